/*
 * Runs the follows rows of this table under every fault.
 */
import { ROWS } from './fault_rows_user';
import { runFaultMatrix } from './fault_runner';

runFaultMatrix('follows', ROWS);
