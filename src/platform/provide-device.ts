import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BrowserDevice } from './browser-device';
import { Device } from './device';

/**
 * The device layer for where the app runs. The phone's, with its plugins, is a chunk of its own: a browser never
 * downloads it, and a phone reads it from its own files before the app starts.
 */
export async function deviceProvider(native = Capacitor.isNativePlatform()): Promise<Provider> {
  if (!native) return { provide: Device, useFactory: () => new BrowserDevice() };
  const { NativeDevice } = await import('./native-device');
  return { provide: Device, useFactory: () => new NativeDevice() };
}
