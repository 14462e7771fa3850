/*
 * Generates the `warehouseIB` operations from the catalogue at module load.
 */
import { buildModule } from './module';

export const warehouseIB = buildModule('warehouseIB');
