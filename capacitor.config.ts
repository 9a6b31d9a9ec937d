import type { CapacitorConfig } from '@capacitor/cli';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// With the back office's pins given to this sync, every request goes through the platform's HTTP stack, where they apply.
const pinned = Boolean(process.env['VANTREL_PIN_PRIMARY']);

/**
 * Plugins kept out of the iOS build: root detection probes system paths with file-status calls, for which
 * iOS knows no declared reason; on iOS the app treats the missing plugin as no risk known.
 */
export const androidOnlyPlugins = ['@capgo/capacitor-is-root'];

// The command line runs from the project folder, where package.json names the plugins.
const manifest = JSON.parse(readFileSync(join(process.cwd(), 'package.json'), 'utf8')) as {
  dependencies?: Record<string, string>;
};
const iosPlugins = Object.keys(manifest.dependencies ?? {}).filter((name) => !androidOnlyPlugins.includes(name));

const config: CapacitorConfig = {
  appId: 'com.vantrel.opr',
  appName: 'Vantrel后台',
  webDir: 'www',
  // Release builds must not expose the web view to remote debuggers.
  android: { webContentsDebuggingEnabled: false, allowMixedContent: false },
  ios: { webContentsDebuggingEnabled: false, includePlugins: iosPlugins },
  server: { cleartext: false, androidScheme: 'https' },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    ...(pinned ? { CapacitorHttp: { enabled: true } } : {}),
  },
};

export default config;
