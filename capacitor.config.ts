import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vantrel.opr',
  appName: 'Vantrel后台',
  webDir: 'www',
  // Release builds must not expose the web view to remote debuggers.
  android: { webContentsDebuggingEnabled: false, allowMixedContent: false },
  ios: { webContentsDebuggingEnabled: false },
  server: { cleartext: false, androidScheme: 'https' },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
