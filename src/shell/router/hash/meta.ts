/**
 * What a route record carries beside its page; the app's route table names its own fields by
 * adding them to this interface.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteMeta extends Record<string | number | symbol, unknown> {}
