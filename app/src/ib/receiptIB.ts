/*
 * Creates the `receiptIB` request object from its rows in the catalogue.
 */
import { buildModule } from './module';

export const receiptIB = buildModule('receiptIB');
