import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Device } from '../../platform/device';
import { NavStacks } from '../../providers/nav-stacks';
import { UtilService } from '../../providers/util.service';
import { AssetqueryPage, blurDelayMs } from './assetquery.page';
import { FilterResult, markOne } from './filtrate/filter-tags';
import { onlineDeviceParts } from '../../testing/offline-device';

const asset = {
  contno: 'C1',
  sellername: '宁波恒达建材有限公司',
  appdate: '2026-04-15',
  appamt: '5',
  contstatus: '02',
};

function setUp(entReplies: Record<string, Record<string, unknown>> = {}) {
  const calls: { path: string; body: Record<string, unknown>; showLoading: boolean }[] = [];
  const util = {
    httpMethod: vi.fn(
      async (path: string, body: Record<string, unknown>, showLoading = true): Promise<Record<string, unknown>> => {
        calls.push({ path, body, showLoading });
        if (path === 'custbasic/queryentlist') {
          const type = String(body['enttype']);
          return entReplies[type] ?? { resultcode: '000000', entList: [{ entid: `${type}1`, entname: `${type} 甲` }] };
        }
        return { resultcode: '000000', list: [asset], totalpage: 1 };
      },
    ),
    presentFailure: vi.fn(),
  };
  let dismissWith: FilterResult | undefined;
  const popover = {
    style: document.createElement('div').style,
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(async () => ({ data: dismissWith })),
  };
  const popovers = { create: vi.fn(async (_options: Record<string, unknown>) => popover) };
  TestBed.configureTestingModule({
    providers: [
      { provide: UtilService, useValue: util },
      { provide: NavStacks, useValue: { open: vi.fn(async () => undefined) } },
      { provide: Device, useValue: { ...onlineDeviceParts(), setStatusBar: vi.fn() } },
      { provide: PopoverController, useValue: popovers },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new AssetqueryPage());
  // The popover is placed by the header, which exists only once the view is drawn.
  (page as unknown as { header: () => unknown }).header = () => ({
    nativeElement: { getBoundingClientRect: () => ({ bottom: 52 }) },
  });
  const dismiss = (result: FilterResult | undefined) => (dismissWith = result);
  const listCalls = () => calls.filter((c) => c.path === 'query/asset/list');
  return { page, calls, listCalls, popovers, dismiss, popover };
}

function enterEvent(value: string): Event {
  const input = document.createElement('input');
  input.value = value;
  const event = new KeyboardEvent('keydown', { key: 'Enter' });
  Object.defineProperty(event, 'target', { value: input });
  return event;
}

describe('AssetqueryPage', () => {
  afterEach(() => vi.useRealTimers());

  it('starts with page 1 under the overlay and the two enterprise lists', async () => {
    const { page, calls } = setUp();
    page.ngOnInit();
    await vi.waitFor(() => expect(page.entFu().length).toBe(1));
    expect(calls.map((c) => [c.path, c.body['enttype'] ?? c.body['pagenum'], c.showLoading])).toEqual([
      ['query/asset/list', 1, true],
      ['custbasic/queryentlist', 'CO', true],
      ['custbasic/queryentlist', 'FU', true],
    ]);
    expect(calls[0]!.body).toEqual({
      pagenum: 1,
      pagecnt: 10,
      status: '',
      sellername: '',
      entname: '',
      corename: '',
      orderby: 'desc',
    });
    expect(page.entCo().map((t) => [t.id, t.name, t.selected()])).toEqual([['CO1', 'CO 甲', false]]);
  });

  it('keeps an enterprise list whose reply carries no "entList"', async () => {
    const { page } = setUp({
      CO: { success: false, msg: '请求失败', noticeShown: true },
      FU: { resultcode: '999999' },
    });
    page.getEntList();
    await new Promise((resolve) => setTimeout(resolve));
    expect([page.entCo(), page.entFu()]).toEqual([[], []]);
  });

  it('counts the box as focused until 100 ms after it lost the focus; "取消" puts back the earlier text', () => {
    vi.useFakeTimers();
    const { page, calls } = setUp();
    page.param.sellername.set('宁波');
    page.inputSellerOnFocus();
    expect(page.data.isInputSellerOnFocus()).toBe(true);
    page.param.sellername.set('宁波恒达');
    page.inputSellerOnBlur();
    vi.advanceTimersByTime(blurDelayMs - 1);
    expect(page.data.isInputSellerOnFocus()).toBe(true);
    page.resetSellername();
    vi.advanceTimersByTime(1);
    expect(page.data.isInputSellerOnFocus()).toBe(false);
    expect(page.param.sellername()).toBe('宁波');
    expect(calls).toEqual([]);
  });

  it('a focus within the delay keeps "取消"', () => {
    vi.useFakeTimers();
    const { page } = setUp();
    page.inputSellerOnFocus();
    page.inputSellerOnBlur();
    vi.advanceTimersByTime(50);
    page.inputSellerOnFocus();
    vi.advanceTimersByTime(blurDelayMs);
    expect(page.data.isInputSellerOnFocus()).toBe(true);
  });

  it('the enter key searches with the text in the box, keeps the status and drops the enterprise filters', async () => {
    const { page, listCalls, dismiss } = setUp();
    page.ngOnInit();
    await vi.waitFor(() => expect(page.entFu().length).toBe(1));
    markOne(page.entFu(), 'FU1');
    dismiss({ status: '04', entCo: 'CO 甲', entFu: 'FU 甲' });
    await page.selectFilter();
    expect(listCalls().at(-1)!.body).toMatchObject({ pagenum: 1, status: '04', corename: 'CO 甲', entname: 'FU 甲' });

    page.searchSeller(enterEvent('恒达'));
    await vi.waitFor(() => expect(listCalls().length).toBe(3));
    expect(listCalls().at(-1)!.body).toMatchObject({
      pagenum: 1,
      status: '04',
      sellername: '恒达',
      corename: '',
      entname: '',
    });
    expect(page.entFu()[0]!.selected()).toBe(true);
  });

  it('hands the popover its own lists and reloads nothing when it closes without a result', async () => {
    const { page, listCalls, popovers, dismiss, popover } = setUp();
    dismiss(undefined);
    const opening = page.selectFilter();
    expect(page.data.isFilterShow()).toBe(true);
    await opening;
    expect(page.data.isFilterShow()).toBe(false);
    expect(listCalls()).toEqual([]);
    const props = popovers.create.mock.calls[0]![0]['componentProps'] as Record<string, unknown>;
    expect(props['statusList']).toBe(page.statusList);
    expect(props['entFu']).toBe(page.entFu());
    expect(props['entCo']).toBe(page.entCo());
    // The panel may use what lies below the header, less a margin.
    expect(popover.style.getPropertyValue('--filter-room')).toBe(`${window.innerHeight - 52 - 8}px`);
  });
});
