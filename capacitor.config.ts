import type { CapacitorConfig } from '@capacitor/cli';

// The application id is a setting: CAP_APP_ID overrides the default.
const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? 'com.varkolo.crew',
  appName: 'Varkolo',
  webDir: 'dist',
};

export default config;
