/*
 * Runs the mine rows of this table under every fault.
 */
import { ROWS } from './fault_rows_mine';
import { runFaultMatrix } from './fault_runner';

runFaultMatrix('mine', ROWS);
