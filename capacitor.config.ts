import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.corvane.remotedesktop',
  appName: 'Corvane Remote Desktop',
  webDir: 'dist',
  android: {
    // The session frame shows servers that the user enters, over "http" too.
    allowMixedContent: true,
  },
  plugins: {
    CapacitorHttp: {
      // Gateway queries go through the adapter's own calls to the native client;
      // the app's other requests (the session frame, icons) stay the web view's.
      enabled: false,
    },
  },
};

export default config;
