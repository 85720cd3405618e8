/*
 * Runs the messages rows of this table under every fault.
 */
import { ROWS } from './fault_rows_messages';
import { runFaultMatrix } from './fault_runner';

runFaultMatrix('messages', ROWS);
