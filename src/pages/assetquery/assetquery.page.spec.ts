/*
 * Drives the asset list page without rendering it, over a fake request method that records each
 * call. The tests start the page through ngOnInit, wait for the signals or the call count to
 * settle, and then compare the recorded bodies with the filters and search text in force.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Device } from '../../platform/device';
import { NavStacks } from '../../providers/nav-stacks';
import { UtilService } from '../../providers/util.service';
import { answering, fake } from '../../testing/fakes';
import { onlineDeviceParts } from '../../testing/offline-device';
import { AssetqueryPage } from './assetquery.page';
import { markOne } from './filtrate/filter-tags';

const asset = {
  contno: 'C1',
  sellername: '宁波恒达建材有限公司',
  appdate: '2026-04-15',
  appamt: '5',
  contstatus: '02',
};

/**
 * Builds the page in an injection context with faked services. An enterprise request gets one
 * entry named after its type, such as CO1 or FU1; any other path gets one page holding the single
 * asset.
 */
function setUp() {
  const calls: { path: string; body: Record<string, unknown>; showLoading: boolean }[] = [];
  // showLoading defaults to true here, so a caller that leaves it out, as the enterprise requests
  // do, is recorded as true.
  const util = {
    httpMethod: answering((path, body, showLoading = true) => {
      calls.push({ path, body, showLoading });
      if (path === 'custbasic/queryentlist') {
        const type = String(body['enttype']);
        return { resultcode: '000000', entList: [{ entid: `${type}1`, entname: `${type} 甲` }] };
      }
      return { resultcode: '000000', list: [asset], totalpage: 1 };
    }),
    presentFailure: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      fake(UtilService, util),
      fake(NavStacks, { open: vi.fn(async () => undefined) }),
      fake(Device, { ...onlineDeviceParts(), setStatusBar: vi.fn() }),
      // The filter panel's own tests open it.
      fake(PopoverController, {}),
    ],
  });
  const page = TestBed.runInInjectionContext(() => new AssetqueryPage());
  // Filters the recorded calls afresh each time, so it can be polled inside waitFor.
  const listCalls = () => calls.filter((c) => c.path === 'query/asset/list');
  return { page, calls, listCalls };
}

/**
 * An event that was never dispatched has a null target, so the input is defined on it by hand;
 * searchSeller reads the text from that target.
 */
function enterEvent(value: string): Event {
  const input = document.createElement('input');
  input.value = value;
  const event = new KeyboardEvent('keydown', { key: 'Enter' });
  Object.defineProperty(event, 'target', { value: input });
  return event;
}

describe('AssetqueryPage', () => {
  it('starts with page 1 under the overlay and the two enterprise lists', async () => {
    const { page, calls } = setUp();
    page.ngOnInit();
    // The FU list is requested last, so its arrival is the sign that the start-up requests have
    // been answered.
    await vi.waitFor(() => expect(page.search.entFu().length).toBe(1));
    // The second column is the enterprise type, or the page number for the list request, which has
    // no type.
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
    expect(page.search.entCo().map((t) => [t.id, t.name, t.selected()])).toEqual([['CO1', 'CO 甲', false]]);
  });

  it('the enter key searches with the text in the box, keeps the status and drops the enterprise filters', async () => {
    const { page, listCalls } = setUp();
    page.ngOnInit();
    await vi.waitFor(() => expect(page.search.entFu().length).toBe(1));
    // applyFilter sets only the request parameters, so the mark is made separately, as a tap in
    // the panel would make it.
    markOne(page.search.entFu(), 'FU1');
    page.search.applyFilter({ status: '04', entCo: 'CO 甲', entFu: 'FU 甲' });
    // The first list call came from ngOnInit, the second comes from the filter; the search below
    // makes the third.
    await vi.waitFor(() => expect(listCalls().length).toBe(2));
    expect(listCalls().at(-1)!.body).toMatchObject({ pagenum: 1, status: '04', corename: 'CO 甲', entname: 'FU 甲' });

    (page as unknown as { searchSeller: (event: Event) => void }).searchSeller(enterEvent('恒达'));
    await vi.waitFor(() => expect(listCalls().length).toBe(3));
    expect(listCalls().at(-1)!.body).toMatchObject({
      pagenum: 1,
      status: '04',
      sellername: '恒达',
      corename: '',
      entname: '',
    });
    // Searching empties the enterprise names in the request but leaves the panel's marks alone.
    expect(page.search.entFu()[0]!.selected()).toBe(true);
  });
});
