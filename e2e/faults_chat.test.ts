/*
 * Runs the chat rows of this table under every fault.
 */
import { ROWS } from './fault_rows_chat';
import { runFaultMatrix } from './fault_runner';

runFaultMatrix('chat', ROWS);
