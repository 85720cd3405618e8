/*
 * Runs the navigation rows of this table under every fault.
 */
import { ROWS } from './fault_rows_search';
import { runFaultMatrix } from './fault_runner';

runFaultMatrix('navigation', ROWS);
