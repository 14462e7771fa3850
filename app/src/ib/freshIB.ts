/*
 * Exposes one request function per `freshIB` operation in the catalogue.
 */
import { buildModule } from './module';

export const freshIB = buildModule('freshIB');
