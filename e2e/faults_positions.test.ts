/*
 * Runs the positions rows of this table under every fault.
 */
import { ROWS } from './fault_rows_staff';
import { runFaultMatrix } from './fault_runner';

runFaultMatrix('positions', ROWS);
