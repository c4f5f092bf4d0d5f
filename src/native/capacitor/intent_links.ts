// The shell's own plugin for `intent://` addresses (android/app/src/main/java/com/kelvora/app):
// it starts the app an address names, or opens the address's fallback in the browser; when
// neither can be done it reports "unhandled", and the member is told why nothing opened.
import { registerPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from './plugins';

export interface IntentLinksPlugin {
  addListener(event: 'unhandled', listener: (event: { url: string }) => void): Promise<PluginListenerHandle>;
}

export const IntentLinks = registerPlugin<IntentLinksPlugin>('IntentLinks');

export const NO_APP_TEXT = '未安装可打开此链接的应用';

/** Shows `NO_APP_TEXT` each time an address could not be handed to an app. */
export function follow_intent_links(plugin: IntentLinksPlugin, show: (text: string) => void): void {
  try {
    void plugin.addListener('unhandled', () => show(NO_APP_TEXT)).catch(() => undefined);
  } catch {
    // a shell without the plugin: nothing to follow
  }
}
