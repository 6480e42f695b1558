import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.wispforge.tarnelo',
  appName: 'Tarnelo',
  webDir: 'dist',
};

export default config;
