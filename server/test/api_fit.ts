// A type check, no test to run: the `data` that the server answers for each operation must fit the
// type that the app's pages read, and the fields it reads must be the fields the app sends, for
// every operation both sides have. A renamed, retyped or misspelt field then fails the build here,
// naming the operation, instead of failing a member's page.
import type { catalogue } from '../../src/api/catalogue';
import type { Families } from '../../src/api/operations';
import type { ServerData, ServerOperation, ServerPath } from '../src/api_surface';
import { ok } from '../src/envelope';
import { member_operation } from '../src/operations';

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

/** The names of the fields a page sends (an open `[more: string]` adds none; `NoFields` has none). */
type AppFieldNames<F extends keyof Families, O> = O extends keyof Families[F]
  ? Families[F][O] extends { fields: infer X }
    ? keyof { [K in keyof X as string extends K ? never : K]: X[K] } & string
    : never
  : never;

/** What the server operations `S` declare they read at `P`. */
type DeclaredFields<S extends { path: string; fields: readonly string[] }, P> = Extract<
  S,
  { path: P }
>['fields'][number];

/**
 * For the server operations `S`: "family.operation reads x" for a field the server reads and the
 * app does not send, "family.operation ignores x" for one the app sends and the server does not read.
 */
export type FieldMisfits<S extends { path: string; fields: readonly string[] }> = {
  [F in keyof Catalogue]: {
    [O in keyof Catalogue[F]]: Catalogue[F][O] extends S['path']
      ? IsUntyped<F, O> extends true
        ? never
        : | `${F}.${O & string} reads ${Exclude<DeclaredFields<S, Catalogue[F][O]>, AppFieldNames<F, O>>}`
          | `${F}.${O & string} ignores ${Exclude<AppFieldNames<F, O>, DeclaredFields<S, Catalogue[F][O]>>}`
      : never;
  }[keyof Catalogue[F]];
}[keyof Catalogue];

/** Read beside the app's fields: `id`, the article's id under the name older clients send. */
type Accepted = 'home.notice reads id';

export const every_request_field_is_one_the_app_sends: Record<
  Exclude<FieldMisfits<ServerOperation>, Accepted>,
  never
> = {};

// The check pinned: an operation that declares a misspelt field fails it, naming the field both ways
// ("home.buy_scroll reads pay_passs", "home.buy_scroll ignores pay_pass"), and a handler cannot read
// a field its operation does not declare.
export const misspelt_buy_scroll = member_operation(
  'scroll_api/buy_scroll',
  ['id', 'pay_passs', 'type'],
  ({ fields }) => {
    // @ts-expect-error `pay_pass` is not a field that this operation declares
    fields.text('pay_pass');
    return ok(null);
  },
);
type WithMisspelt = Exclude<ServerOperation, { path: 'scroll_api/buy_scroll' }> | typeof misspelt_buy_scroll;
// @ts-expect-error the misspelt field is a misfit
export const a_misspelt_field_is_a_misfit: Record<FieldMisfits<WithMisspelt>, never> = {};
export const its_misfits: FieldMisfits<WithMisspelt> = 'home.buy_scroll reads pay_passs';
