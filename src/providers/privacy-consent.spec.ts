/*
 * Runs the consent service against an in-memory store and a fake device, to pin down when the user
 * is asked and when the collecting features are let go. Each case gets its own device from setUp,
 * drives the service, then checks its answers along with the stored value or the gate. The gate is
 * a real ConsentGate, so its state comes from the service's own calls.
 */
import { TestBed } from '@angular/core/testing';
import { ConsentGate } from '../platform/consent-gate';
import { Device } from '../platform/device';
import { PrivacyConsent, policyVersion, withdrawnMark } from './privacy-consent';
import { fake } from '../testing/fakes';

function setUp(native: boolean, stored: string | null) {
  // A null leaves the map empty, so the first read gives null, as on a first start.
  const kept = new Map<string, string>(stored === null ? [] : [['consent', stored]]);
  const device = {
    consent: new ConsentGate(),
    asksConsent: () => native,
    exitApp: vi.fn(),
    kv: {
      get: vi.fn(async (key: string) => kept.get(key) ?? null),
      set: vi.fn(async (key: string, value: string) => Boolean(kept.set(key, value))),
    },
  };
  TestBed.configureTestingModule({ providers: [fake(Device, device)] });
  return { consent: TestBed.inject(PrivacyConsent), device, kept };
}

describe('PrivacyConsent', () => {
  it.each([
    ['the phone app at first start', true, null, true],
    ['the phone app agreed to this version', true, policyVersion, false],
    ['the phone app agreed to an earlier version', true, '2025-01-01', true],
    ['a browser', false, null, false],
    ['a browser after a withdrawal', false, withdrawnMark, true],
  ])('%s: asks %s, and lets the collecting features go only when it does not', async (_name, native, stored, asks) => {
    const { consent, device } = setUp(native, stored);
    expect(await consent.mustAsk()).toBe(asks);
    // Read after mustAsk has settled, since that call itself opens the gate when nothing needs
    // asking.
    expect(device.consent.open).toBe(!asks);
  });

  it('stores the agreement with the version, lets the features go, and asks no more at the next start', async () => {
    const { consent, device, kept } = setUp(true, '2025-01-01');
    expect(await consent.mustAsk()).toBe(true);
    await consent.agree();
    expect(kept.get('consent')).toBe(policyVersion);
    expect(device.consent.open).toBe(true);
    // mustAsk reads the store on every call, so a second call stands in for the next start.
    expect(await consent.mustAsk()).toBe(false);
  });

  it.each([
    ['the phone app', true],
    ['a browser', false],
  ])('%s asks again after a withdrawal, until the user agrees once more', async (_name, native) => {
    const { consent, kept } = setUp(native, policyVersion);
    await consent.withdraw();
    expect(kept.get('consent')).toBe(withdrawnMark);
    // In the browser case asksConsent is false, so the stored mark alone makes this true.
    expect(await consent.mustAsk()).toBe(true);
    await consent.agree();
    expect(await consent.mustAsk()).toBe(false);
  });
});
