/*
 * Checks the keeping of opinion drafts against a Map standing in for the device's key-value store.
 * The service reads the signed-in user from `userid` there and writes its book under `drafts`, so
 * a test switches users by changing `userid` in the Map. The last cases feed `readBook` unusable
 * texts directly.
 */
import { TestBed } from '@angular/core/testing';
import { Device } from '../platform/device';
import { OpinionDrafts, readBook } from './opinion-drafts';
import { fake } from '../testing/fakes';

function setUp(userid = 'u1') {
  const store = new Map<string, string>([['userid', userid]]);
  const device = {
    kv: {
      get: async (key: string) => store.get(key) ?? null,
      set: async (key: string, value: string) => Boolean(store.set(key, value)),
    },
  };
  TestBed.configureTestingModule({ providers: [fake(Device, device)] });
  return { drafts: TestBed.inject(OpinionDrafts), store };
}

describe('OpinionDrafts', () => {
  it('keeps one draft per matter and decision, the last keystroke winning, until it is removed', async () => {
    const { drafts } = setUp();
    // Not awaited on purpose: the service's queue runs the writes in call order, so awaiting the
    // third one means both earlier ones are done.
    void drafts.set('A1', 'Agree', '同');
    void drafts.set('A1', 'Agree', '同意');
    await drafts.set('A1', 'GoBack', '退回');
    expect(await drafts.get('A1', 'Agree')).toBe('同意');
    expect(await drafts.get('A2', 'Agree')).toBe('');
    await drafts.remove('A1', 'Agree');
    expect(await drafts.get('A1', 'Agree')).toBe('');
    expect(await drafts.get('A1', 'GoBack')).toBe('退回');
    expect(await drafts.hasAny()).toBe(true);
    // Emptied text deletes the key, leaving a stored book with no drafts in it.
    await drafts.set('A1', 'GoBack', '');
    expect(await drafts.hasAny()).toBe(false);
  });

  it("never shows one user's drafts to another, and drops them at the other's sign-in and at sign-out", async () => {
    const { drafts, store } = setUp();
    await drafts.set('A1', 'Agree', '张三的意见');
    store.set('userid', 'u2');
    expect(await drafts.get('A1', 'Agree')).toBe('');
    await drafts.keepOnlyFor('u2');
    // Dropping writes an empty string over the book; the key itself stays.
    expect(store.get('drafts')).toBe('');

    store.set('userid', 'u1');
    await drafts.set('A1', 'Agree', '又写了');
    await drafts.keepOnlyFor('u1');
    expect(await drafts.get('A1', 'Agree')).toBe('又写了');
    await drafts.clear();
    expect(await drafts.get('A1', 'Agree')).toBe('');
  });

  it('keeps nothing while nobody is signed in', async () => {
    const { drafts, store } = setUp('');
    await drafts.set('A1', 'Agree', '无主');
    expect(store.has('drafts')).toBe(false);
  });

  // The array parses to an object too, but has no text `userid`.
  it.each([null, '', '{', '[]', '{"userid":1,"drafts":{}}', '{"userid":"u1","drafts":null}'])(
    'reads %j as no drafts',
    (text) => expect(readBook(text)).toBeUndefined(),
  );
});
