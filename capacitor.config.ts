import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quvpravexo.app',
  appName: 'Quv Pravexo',
  webDir: 'dist',
  android: {
    // The box link and the probes go through the app's own plugin, never the WebView's network.
    allowMixedContent: false,
  },
  plugins: {
    // The launcher icon's bolt; the status bar shows it as a silhouette.
    LocalNotifications: { smallIcon: 'ic_launcher_foreground' },
  },
};

export default config;
