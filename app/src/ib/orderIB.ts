/*
 * Assembles the `orderIB` request functions from the catalogue on import.
 */
import { buildModule } from './module';

export const orderIB = buildModule('orderIB');
