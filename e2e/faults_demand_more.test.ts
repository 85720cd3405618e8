/*
 * Runs the demand_more rows of this table under every fault.
 */
import { ROWS } from './fault_rows_demand';
import { runFaultMatrix } from './fault_runner';

runFaultMatrix('demand_more', ROWS);
