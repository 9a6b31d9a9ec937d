/*
 * Checks how MatterParts loads a matter and which answer wins when a loud first load and a quiet
 * reread overlap. The overlap tests hold one path's answers back as unresolved promises, kept in
 * request order, and release them by index to choose the order of arrival.
 */
import type { FakeAnswer } from '../../testing/fakes';
import { matterScene, pendingLending } from '../../testing/matter-scene';

const history = (opi: string) => ({ resultcode: '000000', list: [{ taskname: '业务初审', opi, appdate: '' }] });

describe('MatterParts', () => {
  // readAll starts its requests without awaiting one another, extra before detail; 2001 is outside
  // the five kinds, so only the history is asked for.
  it.each([
    ['1010', ['gxs/qryLoanProjectApplyByAppno', 'gxs/loan/wf/detail', 'task/opi/list']],
    ['01', ['app/cont/base', 'task/opi/list']],
    ['2001', ['task/opi/list']],
  ])('kind %s loads, in order, %j', async (type, paths) => {
    const { parts, calls } = matterScene();
    await parts.start({ ...pendingLending, type });
    expect(calls.map((c) => c.path)).toEqual(paths);
    expect(calls.at(-1)!.body).toEqual({ appno: 'SQ9', userid: 'u1' });
  });

  // The first load's history and a quiet read after it, answered in either order: the later question's answer stays.
  it.each([
    ['in order', [0, 1]],
    ['the first answer arriving last', [1, 0]],
  ])('a history read again, answered %s, shows the newer history', async (_case, arrivals) => {
    const answers: ((reply: FakeAnswer) => void)[] = [];
    const { parts, util } = matterScene((path) =>
      path === 'task/opi/list' ? new Promise((resolve) => answers.push(resolve)) : { resultcode: '000000' },
    );
    await parts.start(pendingLending);
    parts.readAll(false);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    const replies = [history('旧的'), history('新的')];
    // The first load takes tickets 1 to 3 and the reread 4 to 6, history last in both: once 6
    // shows, 3 is dropped because 6 > 3.
    for (const at of arrivals) {
      answers[at]!(replies[at]!);
      // Lets the released answer run through to the screen before the next one is released.
      await new Promise((resolve) => setTimeout(resolve));
    }
    expect(parts.data.list().map((entry) => entry.opi)).toEqual(['新的']);
    expect(parts.history.map((record) => record.opi)).toEqual(['新的']);
    expect(util.presentFailure).not.toHaveBeenCalled();
  });

  it("a first load's detail failing after a quiet read has shown it keeps the matter, with no notice", async () => {
    const answers: ((reply: FakeAnswer) => void)[] = [];
    const { parts, util } = matterScene((path) =>
      path === 'gxs/loan/wf/detail' ? new Promise((resolve) => answers.push(resolve)) : { resultcode: '000000' },
    );
    await parts.start(pendingLending);
    parts.readAll(false);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]!({ resultcode: '000000', appname: '第二批放款' });
    await vi.waitFor(() => expect(parts.data.detailState()).toBe('loaded'));
    // The detail's tickets are 2 and 5; with 5 shown, this answer is dropped before its failure is
    // looked at, so neither state nor notice changes.
    answers[0]!({ success: false, msg: '请求失败', noticeShown: true });
    await new Promise((resolve) => setTimeout(resolve));
    expect(parts.data.detailState()).toBe('loaded');
    expect(parts.data.appname()).toBe('第二批放款');
    expect(util.presentFailure).not.toHaveBeenCalled();
  });
});
