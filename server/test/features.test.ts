/*
 * Checks how the features setting is read from text, and that a server reports its own choice to a
 * signed-in user.
 */
import { describe, expect, it } from 'vitest';
import { featureNames } from '../../contract/features.ts';
import { features } from '../src/settings.ts';
import { mainUser } from '../src/seed/users.ts';
import { login, makeApp, post } from './helpers.ts';

describe('the additions the server offers', () => {
  // An unset value means everything, while 'none' means an empty list. In the last row the blanks
  // are trimmed and the two names come back swapped, so the typed order does not matter.
  it.each([
    ['every addition by default', undefined, featureNames],
    ['none', 'none', []],
    ['a list, in the known order', ' transfer, attachments ', ['attachments', 'transfer']],
  ])('reads %s', (_name, value, expected) => {
    expect(features(value)).toEqual(expected);
  });

  it('refuses a name it does not know, naming it', () => {
    expect(() => features('attachments,export')).toThrow(/unknown: export/);
  });

  it.each([
    [featureNames, [...featureNames]],
    [[], []],
  ])('lists what it offers to a signed-in user (%j)', async (offered, listed) => {
    // Each row needs its own server, because the offer is fixed when the app is made.
    const app = await makeApp({ features: offered });
    try {
      const token = await login(app, mainUser.loginname);
      const r = await post(app, 'app/features', { userid: mainUser.tlrno }, token);
      expect(r.body).toMatchObject({ resultcode: '000000', list: listed });
      // Someone else's name is refused like everywhere else.
      const other = await post(app, 'app/features', { userid: 'someone-else' }, token);
      expect(other.body.resultcode).not.toBe('000000');
    } finally {
      await app.close();
    }
  });
});
