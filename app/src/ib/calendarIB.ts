/*
 * Builds the request functions of the catalogue rows filed under `calendarIB`.
 */
import { buildModule } from './module';

export const calendarIB = buildModule('calendarIB');
