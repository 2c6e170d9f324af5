import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.murlo.client',
  appName: 'Murlo',
  webDir: 'www',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    CapacitorSQLite: { androidIsEncryption: false, iosIsEncryption: false },
  },
  // The iOS bundle id, com.murlo, is set in ios/App/App.xcodeproj.
};

export default config;
