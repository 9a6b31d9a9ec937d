/*
 * Checks what the matter screen does on the way out and on a send-back. Each case builds the page
 * in an injection context without rendering it, assigns the navigation parameters by hand and
 * awaits firstLoad before acting, because that call hands the callback to the walk.
 */
import { TestBed } from '@angular/core/testing';
import { type MatterAnswer, matterScene, pendingLending } from '../../testing/matter-scene';
import { MatterdetailPage } from './matterdetail.page';

/**
 * Refuses the approval alone; other paths answer "000000" with an empty list, so the page still
 * loads.
 */
const refused: MatterAnswer = (path) =>
  path === 'task/approve' ? { resultcode: '300001', resultdesc: '该任务已审批' } : { resultcode: '000000', list: [] };

describe('MatterdetailPage', () => {
  it.each([
    ['a decision taken', undefined, 1],
    ['a decision refused', refused, 0],
  ] as const)('after %s, back tells the list %s once, however often it is tapped', async (_case, answer, outcome) => {
    const { decisions, stacks } = matterScene(answer);
    const page = TestBed.runInInjectionContext(() => new MatterdetailPage());
    const callback = vi.fn();
    Object.assign(page, pendingLending, { callback });
    await page.firstLoad();
    await decisions.approve('同意', 'Agree');
    page.goBack();
    page.goBack();
    // Compares all calls at once: [[1]] means one call, with 1 as its only argument.
    expect(callback.mock.calls).toEqual([[outcome]]);
    expect(stacks.pop).toHaveBeenCalledTimes(1);
  });

  it('"拒绝" opens the opinion screen for a send-back of this matter', async () => {
    const { stacks } = matterScene();
    const page = TestBed.runInInjectionContext(() => new MatterdetailPage());
    Object.assign(page, pendingLending);
    await page.firstLoad();
    // Every choice except 1 becomes "GoBack".
    page.submit(2);
    expect(stacks.open).toHaveBeenCalledExactlyOnceWith(
      'ApprovalopinionPage',
      expect.objectContaining({ appno: 'SQ9', decision: 'GoBack' }),
    );
  });
});
