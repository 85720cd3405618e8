/*
 * Runs the release_actions rows of this table under every fault.
 */
import { ROWS } from './fault_rows_publish_more';
import { runFaultMatrix } from './fault_runner';

runFaultMatrix('release_actions', ROWS);
