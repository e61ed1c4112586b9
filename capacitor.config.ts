import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android shell around the built web app (`dist`). The shell adds no code of its own: the
 * plugins named below serve the app's platform ports, and `npm run android:sync` copies the
 * bundle and the plugin list into `android/`.
 */
const config: CapacitorConfig = {
  appId: 'app.halvorin.journal',
  appName: 'Halvorin',
  webDir: 'dist',
  // The loading screen's ground, so the window shows no white flash before the first frame.
  backgroundColor: '#f7faf5',
  android: {
    // Only the app's own bundle runs in the WebView; nothing is fetched over plain HTTP.
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    SystemBars: {
      // The page is not drawn under the status and navigation bars, and their icons are dark
      // on the app's light theme.
      insetsHandling: 'native',
      style: 'LIGHT',
    },
    LocalNotifications: {
      smallIcon: 'ic_stat_halvorin',
      iconColor: '#2dae16',
    },
    CapacitorSQLite: {
      // The journal is a plain SQLite file in the app's private storage; the plugin's own
      // passphrase store stays unused.
      androidIsEncryption: false,
    },
  },
};

export default config;
