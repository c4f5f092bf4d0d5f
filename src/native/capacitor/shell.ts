// The native shell on the plugins: every facility of the interface, each served by its plugin.
// Made once at start, before the app mounts: the app's version and the stored keys are read
// first, so that both can be answered synchronously from then on.
import { SystemBarsStyle } from '@capacitor/core';
import type { NativeShell, Position } from '../types';
import { create_downloader, STORAGE_REFUSED_TEXT } from './download';
import { create_gallery, create_native_bitmap } from './files';
import { create_installer } from './install';
import { follow_intent_links } from './intent_links';
import { create_locator } from './locate';
import { create_notifier } from './notify';
import { open_outside, tel_href } from './outside';
import { create_picker } from './pick';
import type { Plugins } from './plugins';
import { PluginSignal } from './signals';
import { open_store } from './store';

/** The installed version name of the shell project, should the plugin not answer. */
export const FALLBACK_VERSION = '1.0.0';

export interface CapacitorShell extends NativeShell {
  /** Settles once every store change made so far has been written to the plugin. */
  store_flushed(): Promise<void>;
}

export interface ShellDeps {
  reload: () => void;
  open: (href: string) => void;
  fetch: typeof fetch;
  locate: () => Promise<Position | null>;
}

export async function create_capacitor_shell(
  plugins: Plugins,
  overrides: Partial<ShellDeps> = {},
): Promise<CapacitorShell> {
  const deps: ShellDeps = {
    reload: () => window.location.reload(),
    open: open_outside,
    fetch: (input, init) => globalThis.fetch(input, init),
    locate: create_locator(plugins.geolocation),
    ...overrides,
  };
  const [version, store] = await Promise.all([
    plugins.app.getInfo().then(
      (info) => info.version || FALLBACK_VERSION,
      () => FALLBACK_VERSION,
    ),
    open_store(plugins.preferences),
  ]);

  const ignore = () => undefined;
  const pause = new PluginSignal((emit) => plugins.app.addListener('pause', emit));
  const resume = new PluginSignal((emit) => plugins.app.addListener('resume', emit));
  // While the app listens, the plugin leaves the back key to it.
  const back = new PluginSignal((emit) => plugins.app.addListener('backButton', () => emit()));

  const toast = (text: string) => {
    void plugins.toast.show({ text, duration: 'short', position: 'bottom' }).catch(ignore);
  };
  // Below Android 11 the transfer plugin asks for storage leave before any download.
  const downloader = create_downloader(plugins, () => toast(STORAGE_REFUSED_TEXT));
  // The address each downloaded file came from, for the store hand-over on iOS.
  const sources = new Map<string, string>();
  const install = create_installer(plugins, (file) => sources.get(file), deps.open);
  const notifier = create_notifier(plugins);
  const gallery = create_gallery(plugins);
  if (plugins.platform === 'android') follow_intent_links(plugins.intent_links, toast);

  return {
    is_ready: () => true,
    when_ready: (fn) => fn(),
    on_pause: (fn) => pause.on(fn),
    on_resume: (fn) => resume.on(fn),
    on_back_key: (fn) => back.on(fn),

    set_status_bar_style(style) {
      // The app's "dark" is dark text on its light pages: the plugin calls that style Light.
      const bars = style === 'dark' ? SystemBarsStyle.Light : SystemBarsStyle.Dark;
      void plugins.system_bars.setStyle({ style: bars }).catch(ignore);
    },
    app_version: () => version,
    quit() {
      // Only Android lets an app close itself; on iOS the member leaves it with the system.
      if (plugins.platform === 'android') void plugins.app.exitApp().catch(ignore);
    },
    restart: () => deps.reload(),

    native_toast: toast,
    allow_notifications: notifier.allow,
    notify: notifier.notify,

    create_download(url, options) {
      const task = downloader(url, options);
      task.on_state((t) => {
        if (t.phase === 'completed' && t.filename) sources.set(t.filename, url);
      });
      return task;
    },
    install,

    create_bitmap: () => create_native_bitmap(plugins.files),
    save_to_gallery: gallery,

    copy_text: (text) =>
      plugins.clipboard.write({ string: text }).then(
        () => true,
        () => false,
      ),
    pick_image: create_picker(plugins.camera, deps.fetch),
    dial(tel) {
      const href = tel_href(tel);
      if (href) deps.open(href);
    },

    locate: () => deps.locate(),

    store_get: (key) => store.get(key),
    store_set: (key, value) => store.set(key, value),
    store_remove: (key) => store.remove(key),
    store_flushed: () => store.flushed(),
  };
}
