/*
 * Builds the request functions of the catalogue rows whose module is `UIControlIB`.
 */
import { buildModule } from './module';

export const UIControlIB = buildModule('UIControlIB');
