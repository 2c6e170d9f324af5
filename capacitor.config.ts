import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

// `npm run build` writes this from its settings; a debug build against the local news service over
// plain http needs the WebView to allow it.
const generated = resolve(process.cwd(), 'native-settings.generated.json');
const native = existsSync(generated)
  ? (JSON.parse(readFileSync(generated, 'utf8')) as { allowMixedContent?: boolean })
  : {};

const config: CapacitorConfig = {
  appId: 'com.murlo.client',
  appName: 'Murlo',
  webDir: 'www',
  android: { allowMixedContent: native.allowMixedContent === true },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // Android 15 and later draw every app edge to edge. The page asks for viewport-fit=cover and
    // Ionic pads by env(safe-area-inset-*); older WebViews, which report no insets, get the padding
    // natively instead. The hint spares the first frame a jump.
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover' },
    CapacitorSQLite: { androidIsEncryption: false, iosIsEncryption: false },
    // The logo's letter in its red, as for pushes (AndroidManifest.xml).
    LocalNotifications: { smallIcon: 'default_notification_icon', iconColor: '#C62828' },
  },
  experimental: {
    ios: {
      spm: {
        // Keeps Swift Package Manager from seeing two packages of the same identity.
        packageOptions: { '@capacitor-firebase/messaging': { symlink: true } },
      },
    },
  },
  // The iOS bundle id, com.murlo, is set in ios/App/App.xcodeproj.
};

export default config;
