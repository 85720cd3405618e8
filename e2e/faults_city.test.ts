/*
 * Runs the city rows of this table under every fault.
 */
import { ROWS } from './fault_rows_city';
import { runFaultMatrix } from './fault_runner';

runFaultMatrix('city', ROWS);
