/*
 * Runs the store rows of the default matrix, under every fault.
 */
import { runFaultMatrix } from './fault_runner';

runFaultMatrix('store');
