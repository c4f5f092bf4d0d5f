// The services every page uses by name, installed once at start for all templates and pages.
import type { App } from 'vue';
import { rg_w, type RuleSet } from './rules';
import { toast_w, type ToastSet } from './notices';
import { zip_img_w } from './images/zip_img';
import { install_lazy } from './lazy';

export function install_services(app: App): void {
  app.config.globalProperties.rg_w = rg_w;
  app.config.globalProperties.zip_img_w = zip_img_w;
  app.config.globalProperties.toast_w = toast_w;
  install_lazy(app);
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The input rules: each answers false for an acceptable value, else the message. */
    rg_w: RuleSet;
    /** Picture compression to PNG before upload. */
    zip_img_w: typeof zip_img_w;
    /** The notice set: toast, load, success, fail, clear. */
    toast_w: ToastSet;
  }
}
