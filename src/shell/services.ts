// The services every page uses by name, installed once at start for all templates and pages.
import type { App } from 'vue';
import { rg_w, type RuleSet } from './rules';
import { toast_w, type ToastSet } from './notices/notices';
import type { zip_img_w as ZipImg } from './images/zip_img';
import { install_lazy } from './images/lazy_pictures';

/**
 * The picture compression, whose code is loaded with its first use; while that code cannot be
 * loaded it answers null, as for a picture it cannot read, and the next call tries again.
 */
export const zip_img_w = ((src: string, kind?: 'file' | 'base64') =>
  import('./images/zip_img').then(
    (module) => module.zip_img_w(src, kind),
    () => null,
  )) as typeof ZipImg;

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
    zip_img_w: typeof ZipImg;
    /** The notice set: toast, load, success, fail, clear. */
    toast_w: ToastSet;
  }
}
