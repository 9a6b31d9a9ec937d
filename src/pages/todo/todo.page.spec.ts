import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Device } from '../../platform/device';
import { CommonService } from '../../providers/common.service';
import { NavStacks } from '../../providers/nav-stacks';
import type { PageName } from '../../providers/page-names';
import type { PageParams } from '../../providers/page-params';
import { UtilService } from '../../providers/util.service';
import { TodoPage } from './todo.page';
import { answering, fake } from '../../testing/fakes';
import { onlineDeviceParts } from '../../testing/offline-device';

/**
 * Each call gives a new page with its own store and request log, so the cases share no state.
 */
function setUp() {
  const store = new Map<string, string>([['userid', 'u1']]);
  const calls: { path: string; body: Record<string, unknown> }[] = [];
  const util = {
    httpMethod: answering((path, body) => {
      // Whatever the path, the answer is the same: one task on one page, with a total of 7.
      calls.push({ path, body });
      return { resultcode: '000000', list: [{ appno: 'A', type: '1003', status: '' }], totalcnt: 7, totalpage: 1 };
    }),
    presentFailure: vi.fn(),
  };
  // The parameters are declared, though unused, so that mock.calls has a typed name and params for
  // opened() to take apart.
  const stacks = { open: vi.fn(async (_name: PageName, _params?: unknown) => undefined), registerBackHandler: vi.fn() };
  const device = {
    ...onlineDeviceParts(),
    kv: {
      get: vi.fn(async (key: string) => store.get(key) ?? null),
      set: vi.fn(async (k: string, v: string) => Boolean(store.set(k, v))),
    },
    // Below the page's limit of 330, so ngOnInit() picks the narrow title width.
    screenWidth: () => 320,
    setStatusBar: vi.fn(),
    setAppBadge: vi.fn(),
    onForeground: vi.fn(() => () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      fake(UtilService, util),
      fake(NavStacks, stacks),
      fake(Device, device),
      { provide: ElementRef, useValue: new ElementRef(document.createElement('page-todo')) },
    ],
  });
  // Made by hand in an injection context, so inject() works but no lifecycle hook runs unless a
  // test calls it.
  const page = TestBed.runInInjectionContext(() => new TodoPage());
  return { page, calls, stacks, store, device };
}

/** What the list opened the matter screen with, as the matter screen's entry types it. */
function opened(stacks: ReturnType<typeof setUp>['stacks']): PageParams['MatterdetailPage'] {
  // Looks at the first open() only, so goDetail() has to have finished before this is called.
  const [name, params] = stacks.open.mock.calls[0]!;
  expect(name).toBe('MatterdetailPage');
  return params as PageParams['MatterdetailPage'];
}

describe('TodoPage', () => {
  it('opens a matter with the six parameters after storing which list showed', async () => {
    const { page, stacks, store } = setUp();
    await page.getTaskList();
    // Still the starting width in spite of the 320 px screen, because ngOnInit() was not called.
    expect(page.data.setWidth()).toBe('12.5rem');
    await page.goDetail(page.data.approvalList()[0]!);
    // 'true' stands for the pending list, 'false' for the handled one.
    expect(store.get('tag')).toBe('true');
    const params = opened(stacks);
    expect(Object.keys(params).sort()).toEqual([
      'appno',
      'callback',
      'contType',
      'following',
      'nextBeyond',
      'node',
      'position',
      'seen',
      'status',
      'type',
    ]);
    // The entry arrived with type '1003' and an empty status; it goes out as type '01', contType
    // '1003' and status '0'.
    expect(params).toMatchObject({ type: '01', status: '0', contType: '1003', appno: 'A', node: '' });
    // One page in all: nothing lies beyond the loaded cards.
    expect(params).toMatchObject({ position: { at: 1 }, seen: ['A'], nextBeyond: undefined });
    // The matter screen counts the pending matters as the list last read them.
    expect(TestBed.inject(CommonService).pendingTotal()).toBe(7);
  });

  it.each([
    ['true', true, ['task/wait']],
    ['true', false, []],
    ['false', true, []],
  ])('coming back with tag %s after a decision (%s) reloads %j', async (tag, decided, reloads) => {
    const { page, calls, stacks, store } = setUp();
    await page.getTaskList();
    await page.goDetail(page.data.approvalList()[0]!);
    // Overwritten after the matter was opened, so the callback finds the list named by this row
    // and not the one goDetail() stored.
    store.set('tag', tag);
    // Marks a decision the way the page will look for it, without sending one.
    if (decided) TestBed.inject(CommonService).markTasksChanged();
    const { callback } = opened(stacks);
    // Leaves the first load out of the comparison; only requests made by the return count.
    const before = calls.length;
    await callback!(0);
    await vi.waitFor(() => expect(calls.slice(before).map((c) => c.path)).toEqual(reloads));
    expect(page.data.selectApproval()).toBe(tag !== 'false');
  });

  it('shows a decision once however the user came back: the enter hook and the callback read the list once', async () => {
    const { page, calls, stacks } = setUp();
    await page.getTaskList();
    await page.goDetail(page.data.approvalList()[0]!);
    TestBed.inject(CommonService).markTasksChanged();
    const before = calls.length;
    // Two enter hooks and one callback give three chances to reload; the first takes the mark, so
    // one request goes out.
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    const { callback } = opened(stacks);
    await callback!(1);
    await vi.waitFor(() => expect(calls.slice(before).map((c) => c.path)).toEqual(['task/wait']));
  });

  it('opens the matter and keeps the handled list when the store keeps nothing', async () => {
    const { page, stacks, device } = setUp();
    page.selectApprovaled(1);
    await page.getTaskList();
    // What the device's store answers when it fails: nothing kept, nothing read.
    device.kv.set.mockResolvedValue(false);
    device.kv.get.mockResolvedValue(null);
    await page.goDetail(page.data.approvalList()[0]!);
    const { callback } = opened(stacks);
    await callback!(0);
    // With nothing readable in the store, the page stays on the list it was showing and does not
    // fall back to the pending one.
    expect(page.data.selectApproval()).toBe(false);
  });

  it('a narrow screen cuts titles at 170 px and the badge counts the pending list only', async () => {
    const { page, calls } = setUp();
    page.ngOnInit();
    expect(page.data.setWidth()).toBe('10.625rem');
    await vi.waitFor(() => expect(page.data.awaitNum()).toBe(7));
    // The handled list's answer also says 7, so a different number is put in first: were that
    // answer to reach the badge, 3 would turn back into 7.
    page.data.awaitNum.set(3);
    page.selectApprovaled(1);
    // selectApprovaled() returns nothing to wait on, so the request is polled for.
    await vi.waitFor(() => expect(calls.at(-1)!.path).toBe('task/complete'));
    await vi.waitFor(() => expect(page.data.approvalList()[0]?.setStyle).toBe('15.625rem'));
    expect(page.data.awaitNum()).toBe(3);
    // The first request carries no search, filter or order fields, since nothing is in force.
    expect(calls[0]!.body).toEqual({ pagenum: 1, pagesize: 10, pagecnt: '', userid: 'u1' });
  });
});
