/*
 * Drives MatterDecisions against a scripted server and checks, for a decision taken, refused or
 * lost, the requests sent, the matter's status, the notice and whether a decision is still
 * offered. The parts and the decisions from matterScene share one matter, so the tests that post
 * first load it with start. A scripted answer with a resultcode is the server's own word; the ones
 * without it stand for a lost answer and send approve to the history.
 */
import { type MatterAnswer, matterScene, pendingLending } from '../../testing/matter-scene';

describe('MatterDecisions', () => {
  it.each([
    ['loaded', true, true],
    ['loaded', false, false],
    ['loading', true, false],
    ['failed', true, false],
  ] as const)('a pending matter whose detail is %s, with a body: %s, offers a decision: %s', (state, body, open) => {
    // Without start the status is already pending and no landing is open, so only the two values
    // set here decide.
    const { parts, decisions } = matterScene();
    parts.data.body.set(body ? { kind: '1010', lendingData: {} as never } : undefined);
    parts.data.detailState.set(state);
    expect(decisions.open()).toBe(open);
  });

  it('a successful decision closes the decisions, tells the user, reloads the history and counts as taken', async () => {
    const { parts, decisions, util, calls } = matterScene();
    await parts.start(pendingLending);
    // The loading requests have gone out by now; only what follows this mark belongs to the
    // decision.
    const before = calls.length;
    await decisions.approve('同意', 'Agree');
    expect(calls.slice(before).map((c) => c.path)).toEqual(['task/approve', 'task/opi/list']);
    expect(parts.data.status()).toBe('Agree');
    expect(decisions.open()).toBe(false);
    expect(util.presentToast).toHaveBeenCalledWith('审核同意成功');
    expect(decisions.outcome).toBe(1);
  });

  it('a refused decision keeps the decisions, reloads nothing and counts as none', async () => {
    const refuse: MatterAnswer = (path) =>
      path === 'task/approve'
        ? { resultcode: '300001', resultdesc: '该任务已审批' }
        : { resultcode: '000000', list: [] };
    const { parts, decisions, util, calls } = matterScene(refuse);
    await parts.start(pendingLending);
    const before = calls.length;
    await decisions.approve('退回', 'GoBack');
    // The refusal is an envelope, so approve stops at the failure notice and does not search the
    // history.
    expect(calls.slice(before).map((c) => c.path)).toEqual(['task/approve']);
    expect(parts.data.status()).toBe('0');
    expect(util.presentFailure).toHaveBeenCalledTimes(1);
    expect(decisions.outcome).toBe(0);
  });

  describe('a decision whose answer was lost is looked for in the history', () => {
    // Both records carry the text that gets posted, so finding it proves nothing by itself; the
    // figure taken before posting has to tell them apart.
    const earlier = { taskname: '业务初审', opi: '同意', appdate: '20260101093000', username: '李娜' };
    const mine = { taskname: '风控复核', opi: '同意', appdate: '20260102093000', username: '张伟' };
    it.each([
      ['written: recorded', [earlier], [earlier, mine], 'Agree', '审批已提交', false],
      ['the same text written before is not this one', [earlier, mine], [earlier, mine], '0', undefined, true],
      ['not written: the buttons stay', [earlier], [earlier], '0', undefined, true],
      ['the history cannot be read: not known yet', [earlier], 'lost', '0', undefined, false],
    ] as const)('%s', async (_name, before, after, status, toast, open) => {
      let approved = false;
      const answer: MatterAnswer = (path) => {
        // Once the decision is posted the history path answers with after, so the first load and
        // the later search can see different lists.
        if (path === 'task/approve') return ((approved = true), { success: false, msg: '请求失败', noticeShown: true });
        if (path === 'task/opi/list') {
          const list = approved ? after : before;
          return list === 'lost'
            ? { success: false, msg: '请求失败', noticeShown: true }
            : { resultcode: '000000', list: [...list] };
        }
        return { resultcode: '000000' };
      };
      const { parts, decisions, util, calls } = matterScene(answer);
      await parts.start(pendingLending);
      await vi.waitFor(() => expect(parts.data.detailState()).toBe('loaded'));
      // approve takes its before figure from parts.history, so the first history must be in, or
      // the figure would rest on an empty one.
      await vi.waitFor(() => expect(parts.data.list()).toHaveLength(before.length));
      await decisions.approve('同意', 'Agree');
      expect(calls.filter((c) => c.path === 'task/approve')).toHaveLength(1);
      expect(parts.data.status()).toBe(status);
      if (toast) expect(util.presentToast).toHaveBeenCalledWith(toast);
      else expect(util.presentToast).not.toHaveBeenCalled();
      // Closed for two different reasons: when recorded, the status is no longer pending; when the
      // history is lost, the status stays '0' but landing is 'unknown'.
      expect(decisions.open()).toBe(open);
      decisions.ngOnDestroy();
    });
  });

  it('a choice hands the opinion screen a callback that posts the chosen decision', async () => {
    const { parts, decisions, stacks, calls } = matterScene();
    await parts.start(pendingLending);
    decisions.choose('GoBack');
    const [name, params] = stacks.open.mock.calls[0] as unknown as [string, { callback: (text: string) => void }];
    expect(name).toBe('ApprovalopinionPage');
    params.callback(' 理由 ');
    // The callback drops approve's promise, so the request has to be polled for.
    await vi.waitFor(() => expect(calls.some((c) => c.path === 'task/approve')).toBe(true));
    expect(calls.find((c) => c.path === 'task/approve')!.body).toMatchObject({
      status: 'GoBack',
      opi: ' 理由 ',
      type: '1010',
      applitype: '1010',
    });
  });
});
