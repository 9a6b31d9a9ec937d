/*
 * Checks that the offered additions are asked for once per session token, that a bad answer offers
 * none, and that a late answer cannot change a newer session. The request function is faked, so
 * each test decides what the back office replies and when. The session is changed by setting
 * another token in CommonService.
 */
import { TestBed } from '@angular/core/testing';
import { Device } from '../platform/device';
import type { Reply } from './api';
import { CommonService } from './common.service';
import { Features } from './features';
import { UtilService } from './util.service';
import { answering, fake } from '../testing/fakes';

function setUp(answer: () => Promise<Reply>) {
  const httpQuietly = answering(answer);
  TestBed.configureTestingModule({
    providers: [fake(Device, { kv: { get: async () => 'u1' } }), fake(UtilService, { httpQuietly })],
  });
  const common = TestBed.inject(CommonService);
  // load returns without asking while the token is empty, so a session must exist first.
  common.setToken('t1');
  return { features: TestBed.inject(Features), common, httpQuietly };
}

const ok = (list: unknown) => async () => ({ resultcode: '000000', resultdesc: '成功', list }) as Reply;

describe('Features', () => {
  it('offers what the back office lists, asking once per session', async () => {
    const { features, common, httpQuietly } = setUp(ok(['attachments', 'transfer', 'export', 7]));
    await features.load();
    // The token is still t1, the one already asked for, so this call ends before any request.
    await features.load();
    expect(httpQuietly).toHaveBeenCalledOnce();
    expect(httpQuietly).toHaveBeenCalledWith('app/features', { userid: 'u1' });
    expect([features.has('attachments'), features.has('transfer'), features.has('tasksearch')]).toEqual([
      true,
      true,
      false,
    ]);
    // A new sign-in asks again.
    common.setToken('t2');
    await features.load();
    expect(httpQuietly).toHaveBeenCalledTimes(2);
  });

  const failed: Reply = { success: false, msg: '请求失败', noticeShown: false };
  const unknown: Reply = { resultcode: 'E00004', resultdesc: '接口不存在' };
  it.each([
    ['a failure', async () => failed],
    ['an unknown endpoint', async () => unknown],
    ['an answer without a list', ok(undefined)],
    ['a list that is not a list', ok('attachments')],
  ])('offers nothing after %s', async (_case, answer) => {
    const { features } = setUp(answer);
    await features.load();
    expect(features.has('attachments')).toBe(false);
  });

  it('drops an answer that comes after the session it was asked for', async () => {
    // Collects the resolver of each request, so the test can answer them in the order it chooses.
    const answers: ((reply: Reply) => void)[] = [];
    const { features, common } = setUp(() => new Promise<Reply>((resolve) => answers.push(resolve)));
    const first = features.load();
    // load reads the user id before it sends, so the request is not there yet when the call
    // returns. The token must change only after this one is out.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    common.setToken('t2');
    const second = features.load();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // The newer request is answered first, with an empty list. The older answer then lists
    // attachments, but it belongs to t1 while t2 was asked for last, so it is dropped.
    answers[1]!({ resultcode: '000000', resultdesc: '成功', list: [] } as Reply);
    await second;
    answers[0]!({ resultcode: '000000', resultdesc: '成功', list: ['attachments'] } as Reply);
    await first;
    expect(features.has('attachments')).toBe(false);
  });
});
