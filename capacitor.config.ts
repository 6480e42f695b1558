import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.wispforge.tarnelo',
  appName: 'Tarnelo',
  webDir: 'dist',
  plugins: {
    // A white silhouette drawable added to the Android project (see android-plugin/README.md).
    LocalNotifications: { smallIcon: 'ic_stat_notification' },
  },
};

export default config;
