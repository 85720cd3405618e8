/*
 * Runs the publish rows of this table under every fault.
 */
import { ROWS } from './fault_rows_publish';
import { runFaultMatrix } from './fault_runner';

runFaultMatrix('publish', ROWS);
