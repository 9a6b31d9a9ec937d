/*
 * Checks the phrase lists kept for one user, with a Map behind the faked device. The user comes
 * from `userid` and the book from `phrases`, so replacing `userid` is a change of user. A user
 * without a stored book gets the defaults, which is why several checks expect the default texts
 * after a drop.
 */
import { TestBed } from '@angular/core/testing';
import { Device } from '../platform/device';
import { OpinionPhrases, readPhraseBook } from './opinion-phrases';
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
  return { phrases: TestBed.inject(OpinionPhrases), store };
}

describe('OpinionPhrases', () => {
  it('starts with the defaults of each decision, adds and removes per decision, in turn', async () => {
    const { phrases } = setUp();
    expect(await phrases.list('Agree')).toEqual(['同意', '同意，请按流程办理']);
    expect(await phrases.list('GoBack')).toEqual(['材料不全，请补充后重新提交']);
    // Three additions queue up: the first is kept trimmed, the second is already a default, the
    // third is blank. The list therefore grows from two to three.
    void phrases.add('Agree', ' 已核实，同意 ');
    void phrases.add('Agree', '同意');
    await phrases.add('Agree', '   ');
    expect(await phrases.list('Agree')).toEqual(['同意', '同意，请按流程办理', '已核实，同意']);
    expect(await phrases.remove('GoBack', '材料不全，请补充后重新提交')).toEqual([]);
    // A stored empty list stays empty; the defaults do not come back once the user has removed
    // them.
    expect(await phrases.list('GoBack')).toEqual([]);
  });

  it("keeps one user's phrases from another and drops them at sign-out", async () => {
    const { phrases, store } = setUp('u1');
    await phrases.add('Agree', '张三的常用语');
    store.set('userid', 'u2');
    expect(await phrases.list('Agree')).toEqual(['同意', '同意，请按流程办理']);
    await phrases.keepOnlyFor('u2');
    // Back to the first user, to show the phrase is gone from the store and was not merely hidden
    // from the second.
    store.set('userid', 'u1');
    expect(await phrases.list('Agree')).not.toContain('张三的常用语');
    await phrases.add('Agree', '又一条');
    await phrases.keepOnlyFor('u1');
    expect(await phrases.list('Agree')).toContain('又一条');
    await phrases.clear();
    expect(await phrases.list('Agree')).toEqual(['同意', '同意，请按流程办理']);
  });

  it('keeps nothing while nobody is signed in', async () => {
    const { phrases, store } = setUp('');
    // The answer carries the added phrase although nothing is written.
    expect(await phrases.add('Agree', '无主')).toContain('无主');
    expect(store.has('phrases')).toBe(false);
  });

  // In the last row the 3 and the empty text are filtered out of Agree, while GoBack, being no
  // array, takes its defaults.
  it.each([
    ['nothing', null, undefined],
    ['not JSON', '{', undefined],
    ['no user', '{"phrases":{}}', undefined],
    [
      'odd entries',
      '{"userid":"u1","phrases":{"Agree":["同意",3,""],"GoBack":"x"}}',
      { userid: 'u1', phrases: { Agree: ['同意'], GoBack: ['材料不全，请补充后重新提交'] } },
    ],
  ])('reads a stored book with %s', (_case, text, book) => {
    expect(readPhraseBook(text)).toEqual(book);
  });
});
