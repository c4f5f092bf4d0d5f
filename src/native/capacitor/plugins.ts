// The plugin calls the native shell uses, each narrowed to the methods it needs, so that tests can
// hand in small fakes of the same interfaces. `load_plugins` hands over the plugins themselves; this
// folder is reached only through the dynamic import of the native shell.
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppPlugin } from '@capacitor/app';
import type { ToastPlugin } from '@capacitor/toast';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { MediaPlugin } from '@capacitor-community/media';
import type { CameraPlugin } from '@capacitor/camera';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import { App } from '@capacitor/app';
import { SystemBars } from '@capacitor/core';
import { Toast } from '@capacitor/toast';
import { LocalNotifications } from '@capacitor/local-notifications';
import { FileTransfer } from '@capacitor/file-transfer';
import { FileOpener } from '@capacitor-community/file-opener';
import { Filesystem } from '@capacitor/filesystem';
import { Media } from '@capacitor-community/media';
import { Camera } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Preferences } from '@capacitor/preferences';
import { Geolocation } from '@capacitor/geolocation';
import { IntentLinks, type IntentLinksPlugin } from './intent_links';

/**
 * Passed on so that `intent_links.ts` can take the type from here. That file imports types alone
 * from this one, which vanish at build time, so the two files form no cycle when they run.
 */
export type { PluginListenerHandle };

export type NativePlatform = 'android' | 'ios';

/**
 * The modules of this folder take their plugins through this interface, often as a `Pick` of a few
 * fields. Calling a further plugin method means widening its entry here first, and the fakes of
 * the tests with it.
 */
export interface Plugins {
  platform: NativePlatform;
  app: Pick<AppPlugin, 'addListener' | 'exitApp' | 'getInfo'>;
  /** The one owner of the bars' style (see capacitor.config.ts). */
  system_bars: Pick<typeof SystemBars, 'setStyle'>;
  toast: Pick<ToastPlugin, 'show'>;
  /**
   * `checkPermissions` comes before each first decision to post; `createChannel` is reached on
   * Android alone, since other posts carry no channel id.
   */
  notifications: Pick<
    LocalNotificationsPlugin,
    'schedule' | 'createChannel' | 'checkPermissions' | 'requestPermissions'
  >;
  transfer: Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;
  opener: Pick<FileOpenerPlugin, 'open'>;
  /**
   * `stat` serves as the existence test before a save without overwrite: a rejection counts as "no
   * such file".
   */
  files: Pick<FilesystemPlugin, 'getUri' | 'writeFile' | 'stat'>;
  /**
   * `getAlbums` is read again after `createAlbum`, because the album's identifier is taken from
   * the list.
   */
  media: Pick<MediaPlugin, 'savePhoto' | 'getAlbums' | 'createAlbum'>;
  camera: Pick<CameraPlugin, 'chooseFromGallery'>;
  clipboard: Pick<ClipboardPlugin, 'write'>;
  preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>;
  geolocation: Pick<GeolocationPlugin, 'getCurrentPosition' | 'checkPermissions' | 'requestPermissions'>;
  /**
   * Taken whole, without a `Pick`, since the shell declares this interface itself with the one
   * method it needs.
   */
  intent_links: IntentLinksPlugin;
}

/**
 * The platform is taken as the caller gives it and not detected here. No plugin method is called,
 * so permissions and listeners wait for the code that uses each field.
 */
export function load_plugins(platform: NativePlatform): Plugins {
  return {
    platform,
    app: App,
    system_bars: SystemBars,
    toast: Toast,
    notifications: LocalNotifications,
    transfer: FileTransfer,
    opener: FileOpener,
    files: Filesystem,
    media: Media,
    camera: Camera,
    clipboard: Clipboard,
    preferences: Preferences,
    geolocation: Geolocation,
    intent_links: IntentLinks,
  };
}
