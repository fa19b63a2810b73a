import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.kaltera.mobile',
  appName: 'Kaltera',
  webDir: 'dist/kaltera/browser',
  plugins: {
    // The first list, location picker or login screen hides it sooner; the delay only keeps a
    // server message shown at start from staying behind the splash screen.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 4000, backgroundColor: '#FFFFFF' },
    // Honoured on iOS and Android up to 15. Android 16 always draws under the bars: there the
    // insets reach the styles as CSS variables and the layout keeps clear of them.
    StatusBar: { overlaysWebView: false },
    SystemBars: { insetsHandling: 'css' },
    // Google only: Facebook sign-in has its own plugin, and two Facebook SDKs cannot share an app.
    SocialLogin: { providers: { google: true, facebook: false, apple: false, twitter: false } },
  },
};

export default config;
