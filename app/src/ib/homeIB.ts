/*
 * Makes the `homeIB` catalogue rows callable as one shared object.
 */
import { buildModule } from './module';

export const homeIB = buildModule('homeIB');
