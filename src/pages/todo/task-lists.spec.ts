/*
 * Checks which total reaches the app icon as the lists are read. The faked loud read reports 7 and
 * the quiet one 12, so each number seen tells which request it came from.
 */
import { TestBed } from '@angular/core/testing';
import { Device } from '../../platform/device';
import { Features } from '../../providers/features';
import { UtilService } from '../../providers/util.service';
import { answering, fake } from '../../testing/fakes';
import { TaskLists } from './task-lists';

function setUp(searchOffered = false) {
  const page = { resultcode: '000000', list: [{ appno: 'A', type: '1003', status: '' }], totalcnt: 7, totalpage: 1 };
  const util = {
    httpMethod: answering(() => page),
    httpQuietly: answering(() => ({ ...page, totalcnt: 12 })),
    presentFailure: vi.fn(),
  };
  const device = { kv: { get: vi.fn(async () => 'u1') }, setAppBadge: vi.fn() };
  TestBed.configureTestingModule({
    providers: [fake(UtilService, util), fake(Device, device), fake(Features, { has: () => searchOffered })],
  });
  // The class calls inject in its field initializers, so it must be built inside an injection
  // context.
  const lists = TestBed.runInInjectionContext(() => new TaskLists());
  return { lists, util, device };
}

describe('TaskLists', () => {
  it('puts the pending count on the app icon, and only the pending count', async () => {
    const { lists, device } = setUp();
    await lists.tasks.reload();
    expect(device.setAppBadge).toHaveBeenCalledExactlyOnceWith(7);
    await lists.choose(1);
    expect(lists.pending()).toBe(false);
    // The handled side also answers with a total of 7, yet the icon must not be set again.
    await lists.tasks.reload();
    expect(device.setAppBadge).toHaveBeenCalledTimes(1);
  });

  it('beside a narrowed list the badge reads every pending task quietly, and the list counts its matches', async () => {
    const { lists, util, device } = setUp(true);
    lists.query.keyword.set('恒达');
    await lists.queryChanged();
    expect(util.httpMethod.mock.calls[0]![1]).toMatchObject({ keyword: '恒达' });
    // The badge's read is started without being awaited, so it may finish after queryChanged
    // resolves.
    await vi.waitFor(() => expect(device.setAppBadge).toHaveBeenCalledExactlyOnceWith(12));
    expect(util.httpQuietly).toHaveBeenCalledExactlyOnceWith('task/wait', {
      pagenum: 1,
      pagesize: 1,
      pagecnt: '',
      userid: 'u1',
    });
    expect([lists.listTotal(), lists.badge.count()]).toEqual([7, 12]);
  });
});
