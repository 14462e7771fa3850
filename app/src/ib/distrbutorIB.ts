/*
 * Collects the catalogue rows filed under `distrbutorIB` into callable operations.
 */
import { buildModule } from './module';

export const distrbutorIB = buildModule('distrbutorIB');
