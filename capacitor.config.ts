import type { CapacitorConfig } from '@capacitor/cli';

// The Android app: the built web application (dist/) inside the Capacitor shell.
const config: CapacitorConfig = {
  appId: 'com.dirudorodo.app',
  appName: 'DIR-Udorodo',
  webDir: 'dist',
  android: {
    // The screen is dark from the first frame, before the application has drawn.
    backgroundColor: '#000000',
    // Where Android draws the app under its bars all the same (the theme's opt-out of
    // Android 15 ignored), the shell moves the web view clear of them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
};

export default config;
