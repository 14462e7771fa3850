/**
 * The types the windows layer and the hand-offs share: window ids, opening values and the mark that ties
 * packed opening values to the windows that read them. Kept apart so neither of the two imports the other.
 *
 * The app's screen names and window ids: the screen registry (pages/registry.ts) fills this in by declaration
 * merging, so the compiler checks every id while the windows layer imports no screen. Without the registry in
 * the program the ids are unknown.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the screen registry
export interface AppWindows {}
/** A screen name: registered or still to come. */
export type ScreenName = AppWindows['screen'];
/** Every id a window can be opened, closed or sent an event under. */
export type WindowId = AppWindows['window'];
/** The result windows a query form opens with its query record, each with the operation its list sends. */
export type QueryResults = AppWindows['queryResults'];
/** A result window a query form opens with its query record. */
export type QueryResultId = Extract<keyof QueryResults, string>;
export type Extras = Record<string, unknown>;

declare const handedTo: unique symbol;
/**
 * Opening values packed for the windows `Id`. The mark exists for the compiler only: `openWindow(id, { extras })`
 * takes opening values packed for `id`, so one screen's hand-off cannot be sent to another.
 */
export type HandedTo<Id extends WindowId> = Extras & { readonly [handedTo]: (id: Id) => void };
