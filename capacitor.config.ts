// The native shell around the web build: the app's identity, the web folder copied into the Android and
// iOS projects, and the native plugins' start-up settings. The content server's address is not set here:
// the app reads it from `config.json` in the web folder (public/config.json, copied into dist/), as on
// the web.
/// <reference types="@capacitor/keyboard" />
/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize, KeyboardStyle } from '@capacitor/keyboard';

const BRAND = '#f37053';

const config: CapacitorConfig = {
  appId: 'com.tamsolin.kivo',
  appName: 'KIVO',
  webDir: 'dist',
  // The web view's own origins, capacitor://localhost on iOS and https://localhost on Android: the
  // content server lists them among the origins it answers with credentials.
  server: {
    hostname: 'localhost',
    iosScheme: 'capacitor',
    androidScheme: 'https',
  },
  backgroundColor: '#ffffff',
  // The page lets a browser zoom; in the app the web view stays at its size, as a native screen does.
  zoomEnabled: false,
  android: {
    allowMixedContent: false,
  },
  ios: {
    // The page draws under the notch and home indicator itself, from env(safe-area-inset-*).
    contentInset: 'never',
  },
  plugins: {
    // Stays up until the app has drawn its first screen and hides it (see src/platform/capacitor).
    SplashScreen: {
      launchAutoHide: false,
      launchFadeOutDuration: 250,
      backgroundColor: BRAND,
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
      splashFullScreen: false,
      splashImmersive: false,
    },
    // The brand-coloured bar under light status text; the page paints the colour under it on the phones
    // that draw the web view edge to edge (every iPhone, Android 15 and later).
    StatusBar: {
      overlaysWebView: true,
      style: 'DARK',
      backgroundColor: BRAND,
    },
    // Android: inset values reach the page as env(safe-area-inset-*), corrected on old web views.
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
    },
    // The web view itself shrinks above the keyboard, so a popup's focused field is scrolled into view
    // inside what is left instead of being covered (iOS; Android resizes through the manifest's
    // adjustResize).
    Keyboard: {
      resize: KeyboardResize.Native,
      style: KeyboardStyle.Light,
    },
  },
};

export default config;
