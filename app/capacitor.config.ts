import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velmora.app',
  appName: 'Velmora',
  webDir: 'dist',
  // Capacitor's debug logging writes every plugin call with its data and result (bearer headers, login
  // answers, stored values) to logcat and the WebView console.
  loggingBehavior: 'none',
  android: {
    allowMixedContent: false,
  },
  experimental: {
    ios: {
      // the messaging plugin's folder name would otherwise collide with a package of the Firebase SDK
      spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } },
    },
  },
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
