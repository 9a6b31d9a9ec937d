/*
 * Runs the biometric wrapper against a fake plugin behind a gate where consent is already given,
 * so only the plugin's answer decides the result. One table covers availability and the other the
 * check itself; both show a rejecting plugin turning into a plain false.
 */
import { BiometricAuthError } from '@capgo/capacitor-native-biometric';
import { ConsentGate } from './consent-gate';
import { CapacitorBiometrics } from './native-biometrics';

function agreed(): ConsentGate {
  const gate = new ConsentGate();
  gate.give();
  return gate;
}

/** The plugin as the device answers: availability, and a check that passes or rejects with the plugin's code. */
function fakePlugin(available: boolean | 'throws', check: 'pass' | BiometricAuthError) {
  return {
    isAvailable: vi.fn(async () => {
      if (available === 'throws') throw new Error('no plugin');
      return { isAvailable: available, biometryType: 3 };
    }),
    verifyIdentity: vi.fn(async () => {
      // The code travels as text, but verify() catches without reading it, so the three failure
      // rows take the same path to false.
      if (check !== 'pass') throw Object.assign(new Error('check failed'), { code: String(check) });
    }),
  };
}

describe('CapacitorBiometrics', () => {
  it.each([
    [true, true],
    [false, false],
    ['throws', false],
  ] as const)('a device answering available=%s is offered: %s', async (answer, offered) => {
    const plugin = fakePlugin(answer, 'pass');
    expect(await new CapacitorBiometrics(agreed(), plugin as never).available()).toBe(offered);
    // The fake answers the same whatever it is asked, so a lost useFallback: false would show up
    // only here.
    expect(plugin.isAvailable).toHaveBeenCalledWith({ useFallback: false });
  });

  it.each([
    ['a passed check', 'pass', true],
    ['a failed check', BiometricAuthError.AUTHENTICATION_FAILED, false],
    ['a cancelled check', BiometricAuthError.USER_CANCEL, false],
    ['a locked-out sensor', BiometricAuthError.USER_LOCKOUT, false],
  ] as const)('%s verifies as %s', async (_title, check, passed) => {
    const plugin = fakePlugin(true, check);
    expect(await new CapacitorBiometrics(agreed(), plugin as never).verify()).toBe(passed);
    expect(plugin.verifyIdentity).toHaveBeenCalledOnce();
  });
});
