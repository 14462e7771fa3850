/*
 * Binds the catalogue rows of `shipmentIB` to functions that send them.
 */
import { buildModule } from './module';

export const shipmentIB = buildModule('shipmentIB');
