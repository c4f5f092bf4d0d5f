// The native shell project's settings, read by the shell's command-line tool (`npx cap sync`).
// The tool's own config type is not imported: the tool needs a newer Node than the app's build
// (see the README), and these settings need no more than the local type below.
//
// Hosts (names without port, as the shell matches them) that the web view opens itself: the API
// host (the verification frame's outside step starts there) and the service desk, both from the
// same variables as the build, plus any hosts an operator lists in CAP_ALLOW_NAVIGATION (comma
// separated). Every other address, among them another app's own protocol, goes to the system.

interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  server: { androidScheme: 'https'; allowNavigation: string[] };
  android: { allowMixedContent: boolean };
  plugins: Record<string, Record<string, unknown>>;
}

function host_of(address: string | undefined): string[] {
  if (!address) return [];
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? [url.hostname] : [];
  } catch {
    // a relative address ("index/") is the app's own origin
    return [];
  }
}

const env = typeof process === 'undefined' ? {} : process.env;

const config: ShellConfig = {
  appId: 'com.kelvora.app',
  appName: 'Kelvora',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    allowNavigation: [
      ...new Set([
        ...host_of(env.VITE_API_BASE),
        ...host_of(env.VITE_SERVICE_DESK_URL),
        ...(env.CAP_ALLOW_NAVIGATION ?? '')
          .split(',')
          .map((h) => h.trim())
          .filter(Boolean),
      ]),
    ],
  },
  android: { allowMixedContent: false },
  plugins: {
    // Shown 1500 ms at launch, closed by itself, no spinner.
    SplashScreen: {
      launchShowDuration: 1500,
      launchAutoHide: true,
      showSpinner: false,
      backgroundColor: '#ffffff',
    },
    // Dark icons on the light pages, in dark mode too. The core plugin owns the bars' style: it
    // applies this at start and again on every configuration change (a switch to dark mode), and
    // the app sets its style through it alone. The status-bar plugin does the same with its own
    // setting, so that setting must name the same style, or the two would overwrite each other.
    // The page reaches under the bars (viewport-fit=cover); the header and the tab bar clear
    // them with the insets the core plugin hands over.
    SystemBars: { style: 'LIGHT' },
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
    // The notifications' small icon: a drawable of the Android project (res/drawable), named
    // without extension; without it the plugin falls back to a system icon.
    LocalNotifications: { smallIcon: 'ic_stat_kelvora' },
  },
};

export default config;
