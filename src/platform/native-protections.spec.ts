/*
 * Checks that routedStore splits keys between a plain and a sealed store, and that the screen and
 * root checks absorb plugin failures. Two in-memory stores stand in for the phone's storage, and
 * each test compares what the routed store answers with what landed in either map. The later tests
 * pass fake plugins and a consent promise as arguments, so no phone container is needed.
 */
import { RawStore, StoreKey } from './device';
import { isCompromised, protectScreen, routedStore } from './native-protections';

/**
 * Exposes its map as kept, so a test can seed or inspect a store without going through the router.
 * An absent key reads as null here, whereas the phone's keystore rejects.
 */
function memory() {
  const kept = new Map<string, string>();
  return {
    kept,
    get: vi.fn(async (key: StoreKey) => kept.get(key) ?? null),
    set: vi.fn(async (key: StoreKey, value: string) => void kept.set(key, value)),
    remove: vi.fn(async (key: StoreKey) => void kept.delete(key)),
  };
}

describe('the phone key-value store', () => {
  it.each(['userid', 'username', 'drafts', 'lastUse'] as const)(
    'keeps "%s" in the sealed store, never in preferences',
    async (key) => {
      const plain = memory();
      const sealed = memory();
      const store = routedStore(plain, sealed);
      expect(await store.set(key, 'value')).toBe(true);
      expect(await store.get(key)).toBe('value');
      expect(sealed.kept.get(key)).toBe('value');
      expect(plain.kept.size).toBe(0);
    },
  );

  it('keeps the list marker and settings in preferences', async () => {
    const plain = memory();
    const sealed = memory();
    const store = routedStore(plain, sealed);
    await store.set('tag', 'false');
    await store.set('biometricLogin', 'on');
    // A Map lists keys in insertion order, so this also depends on the order of the two set calls
    // above.
    expect([...plain.kept.keys()]).toEqual(['tag', 'biometricLogin']);
    expect(sealed.kept.size).toBe(0);
  });

  it('moves a value an older build left in preferences into the sealed store on first read', async () => {
    const plain = memory();
    const sealed = memory();
    plain.kept.set('drafts', '{"userid":"T001"}');
    const store = routedStore(plain, sealed);
    expect(await store.get('drafts')).toBe('{"userid":"T001"}');
    // Reading must move the value, not copy it: a leftover would keep the drafts readable in
    // preferences.
    expect(plain.kept.has('drafts')).toBe(false);
    expect(sealed.kept.get('drafts')).toBe('{"userid":"T001"}');
  });

  it('reads a sealed store that rejects a never-written key as absent', async () => {
    const plain = memory();
    const sealed: RawStore<StoreKey> = { get: () => Promise.reject(new Error('no key')), set: async () => undefined };
    expect(await routedStore(plain, sealed).get('username')).toBeNull();
  });
});

describe('screen protection and root detection', () => {
  it('covers the app with the secure window and the launch screen, and never rejects', async () => {
    const enable = vi.fn(async () => ({ success: true }));
    await protectScreen({ enable });
    expect(enable).toHaveBeenCalledExactlyOnceWith({
      android: { dimBackground: false, privacyModeOnActivityHidden: 'none' },
      ios: { blurEffect: 'none' },
    });
    await expect(protectScreen({ enable: () => Promise.reject(new Error('no plugin')) })).resolves.toBeUndefined();
  });

  // The last row fixes the failure rule: a detector that rejects counts as not compromised.
  it.each([
    ['a rooted phone', async () => ({ result: true }), true],
    ['a sound phone', async () => ({ result: false }), false],
    ['a detector that fails', () => Promise.reject(new Error('unavailable')), false],
  ])('%s', async (_name, isRooted, compromised) => {
    expect(await isCompromised({ opened: Promise.resolve() }, { isRooted }, () => true)).toBe(compromised);
  });

  it('asks the detector only after consent, and not at all in a build without it', async () => {
    const isRooted = vi.fn(async () => ({ result: true }));
    let agree!: () => void;
    const answer = isCompromised(
      { opened: new Promise<void>((resolve) => (agree = resolve)) },
      { isRooted },
      () => true,
    );
    // Yields one microtask turn, so a detector call that did not wait for consent could show up
    // before the check below.
    await Promise.resolve();
    expect(isRooted).not.toHaveBeenCalled();
    agree();
    expect(await answer).toBe(true);

    // mockClear forgets the calls but keeps the implementation, so the detector would still report
    // true; the false below must come from the last argument.
    isRooted.mockClear();
    expect(await isCompromised({ opened: Promise.resolve() }, { isRooted }, () => false)).toBe(false);
    expect(isRooted).not.toHaveBeenCalled();
  });
});
