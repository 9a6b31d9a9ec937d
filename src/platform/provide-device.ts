/*
 * Binds Device to one implementation, chosen when the injector runs the factory: NativeDevice
 * inside the native container, BrowserDevice elsewhere.
 */
import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BrowserDevice } from './browser-device';
import { Device } from './device';
import { NativeDevice } from './native-device';

export function provideDevice(): Provider {
  return {
    provide: Device,
    useFactory: () => (Capacitor.isNativePlatform() ? new NativeDevice() : new BrowserDevice()),
  };
}
