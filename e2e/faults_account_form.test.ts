/*
 * Runs the account_form rows of this table under every fault.
 */
import { ROWS } from './fault_rows_account';
import { runFaultMatrix } from './fault_runner';

runFaultMatrix('account_form', ROWS);
