import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ca.velmorin.mobile',
  appName: 'VelMorin Mobile',
  webDir: 'dist',
  android: {
    // the backend is reached over HTTPS only; a plain-HTTP page inside the app would be a downgrade
    allowMixedContent: false,
  },
};

export default config;
