import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velmo.english',
  appName: 'Velmo English',
  webDir: 'dist',
};

export default config;
