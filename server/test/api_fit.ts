// A type check, no test to run: the `data` that the server answers for each operation must fit the
// type that the app's pages read, for every operation both sides have. A renamed or retyped field
// then fails the build here, naming the operation, instead of failing a member's page.
import type { catalogue } from '../../src/api/catalogue';
import type { Families } from '../../src/api/operations';
import type { ServerData, ServerPath } from '../src/api_surface';

type Catalogue = typeof catalogue;
type AppData<F extends keyof Families, O> = O extends keyof Families[F]
  ? Families[F][O] extends { data: infer D }
    ? D
    : unknown
  : unknown;

/** The operations, as "family.operation", whose server data does not fit the app's type. */
type Misfits = {
  [F in keyof Catalogue]: {
    [O in keyof Catalogue[F]]: Catalogue[F][O] extends ServerPath
      ? [ServerData<Catalogue[F][O]>] extends [AppData<F, O>]
        ? never
        : `${F}.${O & string}`
      : never;
  }[keyof Catalogue[F]];
}[keyof Catalogue];

/** An operation that no page calls is typed with open fields (`Untyped`). */
type IsUntyped<F extends keyof Families, O> = O extends keyof Families[F]
  ? Families[F][O] extends { fields: infer X }
    ? Record<string, unknown> extends X
      ? true
      : false
    : true
  : true;

/** The operations, as "family.operation", that a page calls (they are typed) and the server lacks. */
type Unanswered = {
  [F in keyof Catalogue]: {
    [O in keyof Catalogue[F]]: Catalogue[F][O] extends ServerPath
      ? never
      : IsUntyped<F, O> extends true
        ? never
        : `${F}.${O & string}`;
  }[keyof Catalogue[F]];
}[keyof Catalogue];

// An error below lists the operations by name ("missing the following properties").
export const every_called_operation_is_answered: Record<Unanswered, never> = {};

export const every_server_answer_fits_the_app: Record<Misfits, never> = {};
