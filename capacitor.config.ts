import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.kaltera.mobile',
  appName: 'Kaltera',
  webDir: 'dist/kaltera/browser',
  plugins: {
    // The first list, location picker or login screen hides it sooner; the delay only keeps a
    // server message shown at start from staying behind the splash screen.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 4000, backgroundColor: '#FFFFFF' },
    StatusBar: { overlaysWebView: false },
  },
};

export default config;
