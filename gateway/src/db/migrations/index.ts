import type { Migration } from '../types';
import { core } from './001_core';

/**
 * The schema, step by step. To change it, add a file `NNN_topic.ts` exporting a `Migration`
 * with the next free version number and append it here; never edit a step that has shipped.
 */
export const migrations: Migration[] = [core];
