/*
 * Checks which device class the provider builds on a phone and in a browser, calling its factory
 * directly, without an injector, after awaiting the provider that deviceProvider promises.
 */
import type { FactoryProvider } from '@angular/core';
import { BrowserDevice } from './browser-device';
import { Device } from './device';
import { NativeDevice } from './native-device';
import { deviceProvider } from './provide-device';

describe('deviceProvider', () => {
  it.each([
    [false, BrowserDevice],
    [true, NativeDevice],
  ])('on a phone %s gives the device layer %O', async (native, kind) => {
    const provider = (await deviceProvider(native)) as FactoryProvider;
    expect(provider.provide).toBe(Device);
    expect(provider.useFactory()).toBeInstanceOf(kind);
  });
});
