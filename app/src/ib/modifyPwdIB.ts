/*
 * Gathers the `modifyPwdIB` operations, whose parameters come from catalogue rows.
 */
import { buildModule } from './module';

export const modifyPwdIB = buildModule('modifyPwdIB');
