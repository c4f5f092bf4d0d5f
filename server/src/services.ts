// What every operation can reach: the settings, the store, the clock and the SMS codes.
import type { ServerConfig } from './config';
import type { Store } from './db/store';
import { IdCardSeal, load_id_card_key } from './domain/accounts/id_card_seal';
import { ConsoleKeys } from './domain/console/console_keys';
import { open_pictures, type PictureStore } from './domain/uploads/picture_store';
import { DevSmsSender, SmsCodes } from './domain/accounts/sms';
import { UploadGate } from './domain/uploads/upload_gate';
import { CountedSender, provider_sender } from './sms/senders';
import { PRODUCTION_SMS_NEEDS } from './sms/settings';

export interface Services {
  config: ServerConfig;
  store: Store;
  now: () => number;
  sms: SmsCodes;
  /** The development sender when no real one is configured; tests read the last code from it. */
  dev_sms: DevSmsSender | null;
  /** The sender in use with its counts of sends by result (the metrics). */
  sms_sender: CountedSender;
  /** Where uploaded pictures are kept: the uploads folder or the database (UPLOAD_STORE). */
  pictures: PictureStore;
  /** Seals and opens the real-name check's ID card numbers (ID_CARD_KEY). */
  id_card_seal: IdCardSeal;
  /** The console's second-factor seal and sign-in tickets, each under a key derived from ID_CARD_KEY. */
  console_keys: ConsoleKeys;
  /** How many uploads this process reads at once (UPLOAD_MAX_ACTIVE, UPLOAD_MAX_ACTIVE_PER_MEMBER). */
  upload_gate: UploadGate;
}

export function create_services(config: ServerConfig, store: Store, log_failure: (error: unknown) => void): Services {
  const real = config.sms_sender ?? provider_sender(config.sms);
  if (config.production && !real) throw new Error(PRODUCTION_SMS_NEEDS);
  const dev_sms = real ? null : new DevSmsSender(config.dev_sms_print);
  const sender = new CountedSender(
    real ?? dev_sms!,
    real ? (config.sms_sender ? 'custom' : config.sms.provider) : 'dev',
  );
  const id_card_key = load_id_card_key(config.id_card_key, config.data_dir);
  return {
    config,
    store,
    now: config.now,
    sms: new SmsCodes(
      store,
      sender,
      {
        daily_cap: config.sms_daily_cap,
        address_hourly_cap: config.sms_address_hourly_cap,
        session_hourly_cap: config.sms_session_hourly_cap,
      },
      config.now,
      log_failure,
    ),
    dev_sms,
    sms_sender: sender,
    pictures: open_pictures(config.upload_store, store, config.data_dir),
    id_card_seal: new IdCardSeal(id_card_key),
    console_keys: new ConsoleKeys(id_card_key),
    upload_gate: new UploadGate(config.upload_caps),
  };
}
