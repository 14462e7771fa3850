/*
 * Turns the catalogue rows of module `distributionIB` into request functions.
 */
import { buildModule } from './module';

export const distributionIB = buildModule('distributionIB');
