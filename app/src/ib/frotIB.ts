/*
 * Derives the `frotIB` operations from the catalogue when first imported.
 */
import { buildModule } from './module';

export const frotIB = buildModule('frotIB');
