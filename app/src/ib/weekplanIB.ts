/*
 * Offers the catalogued `weekplanIB` requests as methods of one object.
 */
import { buildModule } from './module';

export const weekplanIB = buildModule('weekplanIB');
