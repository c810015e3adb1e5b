import type { CapacitorConfig } from '@capacitor/cli';
import type {} from '@capacitor-firebase/messaging';
import { KeyboardResize } from '@capacitor/keyboard';
import type {} from '@capacitor/splash-screen';

const config: CapacitorConfig = {
  appId: 'com.orvane.ovadmin',
  appName: 'OV Admin',
  webDir: 'dist',
  plugins: {
    // Requests go through the native HTTP layer, so the webview's origin rules (CORS) do not apply.
    CapacitorHttp: { enabled: true },
    // A message that arrives in the foreground is shown by the app's own dialog; iOS still badges and sounds.
    FirebaseMessaging: { presentationOptions: ['badge', 'sound'] },
    // The home screen keeps its size when the keyboard opens (Android: adjustPan in the manifest).
    Keyboard: { resize: KeyboardResize.None, resizeOnFullScreen: false },
    SplashScreen: {
      launchShowDuration: 1500,
      launchAutoHide: true,
      backgroundColor: '#ffffff',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
  },
  experimental: {
    ios: {
      // Avoids SwiftPM's package identity clash between the Firebase plug-in and Firebase itself.
      spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } },
    },
  },
};

export default config;
