import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.talvey.messenger',
  appName: 'Talvey',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
