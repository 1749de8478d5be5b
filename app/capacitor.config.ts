import type { CapacitorConfig } from '@capacitor/cli';

// The Android app wraps the production build in dist/. Service calls go through the WebView's own fetch
// (the service answers with CORS headers), so the native HTTP bridge stays off.
const config: CapacitorConfig = {
  appId: 'ma.borzak.quvel',
  appName: 'بورزاك كوفيل',
  webDir: 'dist',
  android: {
    // The app's pages never need plain-HTTP content mixed into HTTPS.
    allowMixedContent: false,
  },
  plugins: {
    CapacitorHttp: { enabled: false },
    // The daily reminder's look: the white-on-transparent small icon and the brand red.
    LocalNotifications: { smallIcon: 'ic_stat_notify', iconColor: '#C1272D' },
    // A push message arriving while the app is in front is shown by the app itself (a snack bar).
    FirebaseMessaging: { presentationOptions: ['alert', 'sound'] },
  },
};

export default config;
