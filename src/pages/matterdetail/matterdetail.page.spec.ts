import { TestBed } from '@angular/core/testing';
import { Device } from '../../platform/device';
import { Reply } from '../../providers/api';
import { NavStacks } from '../../providers/nav-stacks';
import { UtilService } from '../../providers/util.service';
import { MatterdetailPage } from './matterdetail.page';
import { onlineDeviceParts } from '../../testing/offline-device';

type Answer = (path: string, body: Record<string, unknown>) => Reply;

function setUp(params: Partial<MatterdetailPage>, answer: Answer = () => ({ resultcode: '000000', list: [] })) {
  const calls: { path: string; body: Record<string, unknown> }[] = [];
  const send = vi.fn(async (path: string, body: Record<string, unknown>) => {
    calls.push({ path, body });
    return answer(path, body);
  });
  const util = {
    httpMethod: send,
    httpBehind: send,
    presentToast: vi.fn(),
    presentFailure: vi.fn(),
  };
  const stacks = { open: vi.fn(async () => undefined), pop: vi.fn(async () => undefined) };
  const device = {
    ...onlineDeviceParts(),
    kv: { get: vi.fn(async () => 'u1') },
    screenWidth: () => 375,
    onOnline: vi.fn(() => () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: UtilService, useValue: util },
      { provide: NavStacks, useValue: stacks },
      { provide: Device, useValue: device },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new MatterdetailPage());
  Object.assign(page, params);
  return { page, util, stacks, calls };
}

const pendingLending = { type: '1010', status: '0', appno: 'SQ9', contType: '', node: 'N01' };

describe('MatterdetailPage', () => {
  it.each([
    ['loaded', true, true],
    ['loaded', false, false],
    ['loading', true, false],
    ['failed', true, false],
  ] as const)('a pending matter whose detail is %s, with a body: %s, offers a decision: %s', (state, body, open) => {
    const { page } = setUp(pendingLending);
    page.data.body.set(body ? { kind: '1010', lendingData: {} as never } : undefined);
    page.data.detailState.set(state);
    expect((page as unknown as { decisionOpen(): boolean }).decisionOpen()).toBe(open);
  });

  it.each([
    ['1010', ['gxs/qryLoanProjectApplyByAppno', 'gxs/loan/wf/detail', 'task/opi/list']],
    ['01', ['app/cont/base', 'task/opi/list']],
    ['2001', ['task/opi/list']],
  ])('kind %s loads, in order, %j', async (type, paths) => {
    const { page, calls } = setUp({ ...pendingLending, type });
    await page.firstLoad();
    expect(calls.map((c) => c.path)).toEqual(paths);
    expect(calls.at(-1)!.body).toEqual({ appno: 'SQ9', userid: 'u1' });
  });

  it('a successful decision hides the footer, tells the user, reloads the history and reports flag 1 once', async () => {
    const { page, util, stacks, calls } = setUp(pendingLending);
    const callback = vi.fn();
    page.callback = callback;
    await page.firstLoad();
    const before = calls.length;
    await page.approvalopinionSubmit('同意', 'Agree');
    expect(calls.slice(before).map((c) => c.path)).toEqual(['task/approve', 'task/opi/list']);
    expect(page.data.status()).toBe('Agree');
    expect(util.presentToast).toHaveBeenCalledWith('审核同意成功');
    page.goBack();
    page.goBack();
    expect(callback.mock.calls).toEqual([[1]]);
    expect(stacks.pop).toHaveBeenCalledTimes(1);
  });

  it('a refused decision keeps the footer, reloads nothing and reports flag 0', async () => {
    const refuse: Answer = (path) =>
      path === 'task/approve'
        ? { resultcode: '300001', resultdesc: '该任务已审批' }
        : { resultcode: '000000', list: [] };
    const { page, util, calls } = setUp(pendingLending, refuse);
    const callback = vi.fn();
    page.callback = callback;
    await page.firstLoad();
    const before = calls.length;
    await page.approvalopinionSubmit('退回', 'GoBack');
    expect(calls.slice(before).map((c) => c.path)).toEqual(['task/approve']);
    expect(page.data.status()).toBe('0');
    expect(util.presentFailure).toHaveBeenCalledTimes(1);
    page.goBack();
    expect(callback.mock.calls).toEqual([[0]]);
  });

  describe('a decision whose answer was lost is looked for in the history', () => {
    const earlier = { taskname: '业务初审', opi: '同意', appdate: '20260101093000', username: '李娜' };
    const mine = { taskname: '风控复核', opi: '同意', appdate: '20260102093000', username: '张伟' };
    it.each([
      ['written: recorded', [earlier], [earlier, mine], 'Agree', '审批已提交', false],
      ['the same text written before is not this one', [earlier, mine], [earlier, mine], '0', undefined, true],
      ['not written: the buttons stay', [earlier], [earlier], '0', undefined, true],
      ['the history cannot be read: not known yet', [earlier], 'lost', '0', undefined, false],
    ] as const)('%s', async (_name, before, after, status, toast, open) => {
      let approved = false;
      const answer: Answer = (path) => {
        if (path === 'task/approve') return ((approved = true), { success: false, msg: '请求失败', noticeShown: true });
        if (path === 'task/opi/list') {
          const list = approved ? after : before;
          return list === 'lost'
            ? { success: false, msg: '请求失败', noticeShown: true }
            : { resultcode: '000000', list: [...list] };
        }
        return { resultcode: '000000' };
      };
      const { page, util, calls } = setUp(pendingLending, answer);
      await page.firstLoad();
      await vi.waitFor(() => expect(page.data.detailState()).toBe('loaded'));
      await vi.waitFor(() => expect(page.data.list()).toHaveLength(before.length));
      await page.approvalopinionSubmit('同意', 'Agree');
      expect(calls.filter((c) => c.path === 'task/approve')).toHaveLength(1);
      expect(page.data.status()).toBe(status);
      if (toast) expect(util.presentToast).toHaveBeenCalledWith(toast);
      else expect(util.presentToast).not.toHaveBeenCalled();
      expect((page as unknown as { decisionOpen(): boolean }).decisionOpen()).toBe(open);
      page.ngOnDestroy();
    });
  });

  it('submit hands the opinion screen a callback that posts the chosen decision', async () => {
    const { page, stacks, calls } = setUp(pendingLending);
    await page.firstLoad();
    page.submit(2);
    const [name, params] = stacks.open.mock.calls[0] as unknown as [string, { callback: (text: string) => void }];
    expect(name).toBe('ApprovalopinionPage');
    params.callback(' 理由 ');
    await vi.waitFor(() => expect(calls.some((c) => c.path === 'task/approve')).toBe(true));
    expect(calls.find((c) => c.path === 'task/approve')!.body).toMatchObject({
      status: 'GoBack',
      opi: ' 理由 ',
      type: '1010',
      applitype: '1010',
    });
  });
});
