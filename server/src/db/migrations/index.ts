// Every migration, by name; Kysely applies them in the order of their names, each once.
// A new migration is a new file "NNN_what.ts" here and one line below.
import type { Migration } from 'kysely';
import * as m001 from './001_accounts';
import * as m002 from './002_scroll_economy';
import * as m003 from './003_shop';
import * as m004 from './004_trade';
import * as m005 from './005_account';
import * as m006 from './006_guards_and_pictures';
import * as m007 from './007_sealed_id_cards';
import * as m008 from './008_sms_quotas';
import * as m009 from './009_try_leases';
import * as m010 from './010_upload_chunks';
import * as m011 from './011_console';
import * as m012 from './012_operator_tries';
import * as m013 from './013_console_lists';
import * as m014 from './014_trade_steps';
import * as m015 from './015_console_content';

export const migrations: Record<string, Migration> = {
  '001_accounts': m001,
  '002_scroll_economy': m002,
  '003_shop': m003,
  '004_trade': m004,
  '005_account': m005,
  '006_guards_and_pictures': m006,
  '007_sealed_id_cards': m007,
  '008_sms_quotas': m008,
  '009_try_leases': m009,
  '010_upload_chunks': m010,
  '011_console': m011,
  '012_operator_tries': m012,
  '013_console_lists': m013,
  '014_trade_steps': m014,
  '015_console_content': m015,
};
