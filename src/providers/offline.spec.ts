/*
 * Exercises the kept answers and the offline signal against a vault in memory and a device whose
 * user and network the tests control. Answers go in through keep and come back through read, both
 * naming an entry by user, path and body, while a separate owner entry decides when the vault is
 * cleared. The network test drives note and the listener that the Offline constructor registers,
 * so the service has to be injected before a network change can reach it.
 */
import { TestBed } from '@angular/core/testing';
import { Device, type KeptEntry, type OfflineVault } from '../platform/device';
import { httpApi } from './api';
import { Offline, fetchedAt, keptForMs, keptLine } from './offline';
import { fake } from '../testing/fakes';

/** A vault in memory, holding values as given, and a user who can change. */
function setUp() {
  const entries = new Map<string, KeptEntry>();
  const vault: OfflineVault = {
    read: async (name) => entries.get(name) ?? null,
    keep: async (name, value, savedAt) => void entries.set(name, { value, savedAt }),
    dropBefore: async (time) => entries.forEach((e, name) => e.savedAt < time && entries.delete(name)),
    clear: async () => entries.clear(),
  };
  let userid = 'u1';
  let onChange: (connected: boolean) => void = () => undefined;
  const device = {
    vault,
    kv: { get: async () => userid },
    network: { connected: async () => true, onChange: (listener: typeof onChange) => (onChange = listener) },
  };
  TestBed.configureTestingModule({ providers: [fake(Device, device)] });
  const offline = TestBed.inject(Offline);
  return {
    offline,
    entries,
    signInAs: (id: string) => (userid = id),
    // Looks onChange up at call time, so it reaches the listener registered during injection
    // rather than the initial no-op.
    network: (connected: boolean) => onChange(connected),
  };
}

const body = { pagenum: 1, userid: 'u1' };
const ok = (name: string) => ({ resultcode: '000000', list: [{ appname: name }] });

describe('Offline', () => {
  it('gives back the latest answer to the same question, marked with when it was fetched', async () => {
    const { offline } = setUp();
    await offline.keep(httpApi.taskWait, body, ok('old'));
    // The same fields in another order: the keys are sorted before the entry is named, so this
    // answer replaces the first one.
    await offline.keep(httpApi.taskWait, { userid: 'u1', pagenum: 1 }, ok('fresh'));
    const kept = await offline.read(httpApi.taskWait, body);
    expect(kept).toEqual(ok('fresh'));
    expect(Math.abs(fetchedAt(kept!) - Date.now())).toBeLessThan(1000);
    expect(await offline.read(httpApi.taskWait, { ...body, pagenum: 2 })).toBeUndefined();
    expect(await offline.read(httpApi.taskComplete, body)).toBeUndefined();
  });

  it('keeps no refusal, and shows nothing past a week', async () => {
    const { offline, entries } = setUp();
    await offline.keep(httpApi.contBase, { appno: 'A' }, { resultcode: 'E00001', resultdesc: '无权限' });
    expect(await offline.read(httpApi.contBase, { appno: 'A' })).toBeUndefined();
    await offline.keep(httpApi.contBase, { appno: 'A' }, ok('a'));
    // Ages each entry, the owner mark included, to one millisecond past the limit. The sweep ran
    // only at construction, so read has to refuse the old entry by itself.
    for (const [name, entry] of entries) entries.set(name, { ...entry, savedAt: Date.now() - keptForMs - 1 });
    expect(await offline.read(httpApi.contBase, { appno: 'A' })).toBeUndefined();
  });

  it('another user signing in finds nothing of the one before, and the store is emptied at the first answer', async () => {
    const { offline, entries, signInAs } = setUp();
    await offline.keep(httpApi.msglist, body, ok('u1 message'));
    signInAs('u2');
    expect(await offline.read(httpApi.msglist, body)).toBeUndefined();
    // The owner entry still says 'u1' here, so the vault is cleared before this answer is written.
    await offline.keep(httpApi.msglist, { pagenum: 1 }, ok('u2 message'));
    expect([...entries.values()].map((e) => e.value).join()).not.toContain('u1 message');
  });

  it('says once that the network returned, after the answer that found it, and whether an answer did', async () => {
    const { offline, network } = setUp();
    const returned = vi.fn();
    offline.onReturn(returned);
    // Listeners run from a timer queued inside note, so a timer queued afterwards resolves once
    // they have been called.
    const nextTask = () => new Promise((resolve) => setTimeout(resolve));
    offline.note(false);
    expect(offline.offline()).toBe(true);
    expect(offline.systemSaysOffline()).toBe(false);
    offline.note(true);
    expect(offline.offline()).toBe(false);
    // The screen takes the answer before anything reads again.
    expect(returned).not.toHaveBeenCalled();
    await nextTask();
    expect(returned).toHaveBeenLastCalledWith(true);

    // The system's own "no network" holds against an answer that was already on its way; only it takes it back.
    network(false);
    offline.note(true);
    expect(offline.offline()).toBe(true);
    expect(offline.systemSaysOffline()).toBe(true);
    network(true);
    // By now offline() is already false, so this repeat queues no call: two in total, not three.
    network(true);
    await nextTask();
    expect(returned).toHaveBeenCalledTimes(2);
    expect(returned).toHaveBeenLastCalledWith(false);
  });

  // Months count from zero, so 11 prints as 12 and 0 as 01.
  it.each([
    [new Date(2026, 11, 31, 9, 41).getTime(), '离线 · 显示于 12-31 09:41'],
    [new Date(2027, 0, 5, 23, 7).getTime(), '离线 · 显示于 01-05 23:07'],
  ])('writes the line for %s as %s', (at, line) => {
    expect(keptLine(at)).toBe(line);
  });
});
