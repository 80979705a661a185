import type { CapacitorConfig } from '@capacitor/cli';

// The Android app: the built web application (dist/) inside the Capacitor shell.
const config: CapacitorConfig = {
  appId: 'com.dirudorodo.app',
  appName: 'DIR-Udorodo',
  webDir: 'dist',
  android: {
    // The screen is dark from the first frame, before the application has drawn.
    backgroundColor: '#000000',
  },
};

export default config;
