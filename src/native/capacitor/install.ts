// The package installer. Android hands the downloaded package to the system installer through
// the file opener (the manifest asks for REQUEST_INSTALL_PACKAGES); the call succeeds once the
// installer is open. iOS installs nothing from a file: the address the update came from (the
// store's page) is handed to the system instead.
import type { Plugins } from './plugins';
import { open_outside } from './outside';

export const APK_TYPE = 'application/vnd.android.package-archive';
export const IOS_NO_SOURCE = 'no store address for this file';

export function create_installer(
  plugins: Pick<Plugins, 'platform' | 'opener'>,
  source_of: (file: string) => string | undefined,
  open: (href: string) => void = open_outside,
) {
  return (file: string, on_success: () => void, on_fail: (reason: string) => void): void => {
    let settled = false;
    const once = (fn: () => void) => {
      if (settled) return;
      settled = true;
      fn();
    };
    if (plugins.platform === 'ios') {
      const source = source_of(file);
      // Later, like the installer's answer, so that the caller's state is set up first.
      setTimeout(() => {
        if (!source) return once(() => on_fail(IOS_NO_SOURCE));
        try {
          open(source);
          once(on_success);
        } catch (err) {
          once(() => on_fail(String(err)));
        }
      }, 0);
      return;
    }
    plugins.opener.open({ filePath: file, contentType: APK_TYPE, openWithDefault: true }).then(
      () => once(on_success),
      (err: unknown) => once(() => on_fail(err instanceof Error ? err.message : String(err))),
    );
  };
}
