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

export const every_server_answer_fits_the_app: [Misfits] extends [never] ? true : Misfits = true;
