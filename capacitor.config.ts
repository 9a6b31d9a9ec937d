import type { CapacitorConfig } from '@capacitor/cli';

// With the back office's pins given to this sync, every request goes through the platform's HTTP stack, where they apply.
const pinned = Boolean(process.env['VANTREL_PIN_PRIMARY']);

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
    ...(pinned ? { CapacitorHttp: { enabled: true } } : {}),
  },
};

export default config;
