/*
 * Provides the `planIB` operations, one for each operation name catalogued.
 */
import { buildModule } from './module';

export const planIB = buildModule('planIB');
