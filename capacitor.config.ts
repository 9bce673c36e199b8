import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ca.velmorin.mobile',
  appName: 'VelMorin Mobile',
  webDir: 'dist',
  android: {
    // the backend is reached over HTTPS only; a plain-HTTP page inside the app would be a downgrade
    allowMixedContent: false,
  },
  plugins: {
    // Google is the one sign-in the app offers: the other providers' SDKs stay out of the APK
    SocialLogin: {
      providers: { google: true, facebook: false, apple: false, twitter: false },
      logLevel: 1,
    },
  },
};

export default config;
