/*
 * Builds the `deliveryIB` operations once, on import, from their catalogue rows.
 */
import { buildModule } from './module';

export const deliveryIB = buildModule('deliveryIB');
