/*
 * Drives `PagedList` and `inGroups` with replies the test releases by hand. A load is started
 * without awaiting it, its entry in `calls` is answered, and then the load's promise is awaited;
 * this order matters, since awaiting first would hang. Holding replies back lets the tests look at
 * the list while a read is out and land answers out of order. The cases cover paging, superseded
 * and failed reads, rereading in place, and cutting entries into runs.
 */
import { Reply, ResultEnvelope } from './api';
import { PagedList, inGroups } from './paged-list';

type NumberPage = ResultEnvelope & { list?: number[]; totalpage?: unknown };

/** A fetcher whose replies the test releases by hand, in any order. */
function scripted() {
  // Indexed by order of request, not by page number: after a reload and a further page, `calls[2]`
  // may well ask for page 1 again.
  const calls: { pagenum: number; showLoading: boolean; answer: (reply: Reply<NumberPage>) => void }[] = [];
  // A promise's executor runs at once, so the request is recorded as soon as the list calls the
  // fetcher.
  const fetchPage = (pagenum: number, showLoading: boolean) =>
    new Promise<Reply<NumberPage>>((resolve) => calls.push({ pagenum, showLoading, answer: resolve }));
  const failures: Reply[] = [];
  const list = new PagedList<number, NumberPage>({
    fetchPage,
    // An answer without `list` counts as an empty page.
    toEntries: (reply) => reply.list ?? [],
    onFailure: (reply) => failures.push(reply),
    keyOf: String,
  });
  return { list, calls, failures };
}

/**
 * `totalpage` may be a number or text; the first test sends 3 and then '3' and expects paging to
 * go on after both.
 */
const page = (list: number[], totalpage: number | string) => ({ resultcode: '000000', list, totalpage });
/**
 * Stands for the pull or scroll control whose `complete` must be called when its load ends,
 * whatever the outcome.
 */
const control = () => ({ complete: vi.fn() });

describe('PagedList', () => {
  it('loads page 1 with the overlay and further pages without, appending', async () => {
    const { list, calls } = scripted();
    const first = list.reload();
    calls[0]!.answer(page([1, 2], 3));
    await first;
    const more = control();
    const second = list.loadMore(more);
    calls[1]!.answer(page([3, 4], '3'));
    await second;
    expect(calls.map((c) => [c.pagenum, c.showLoading])).toEqual([
      [1, true],
      [2, false],
    ]);
    expect(list.entries()).toEqual([1, 2, 3, 4]);
    expect(list.hasMore()).toBe(true);
    expect(more.complete).toHaveBeenCalledOnce();
  });

  // A failure counts as an answer too. A refresh takes `answered` back to false until its own
  // reply lands.
  it.each([
    ['an empty answer', page([], 1)],
    ['a failed one', { resultcode: 'S99999', resultdesc: 'x' }],
  ])('says nothing of an empty list until page 1 has answered: %s', async (_name, reply) => {
    const { list, calls } = scripted();
    const first = list.reload();
    expect(list.answered()).toBe(false);
    calls[0]!.answer(reply);
    await first;
    expect(list.answered()).toBe(true);
    const again = list.refresh();
    expect(list.answered()).toBe(false);
    calls[1]!.answer(reply);
    await again;
    expect(list.answered()).toBe(true);
  });

  // Paging goes on when the page brought entries and `totalpage` is above its number: page 1 of 2
  // has more, but an empty page 1 of 5 ends it.
  it.each([
    ['totalpage equals the page', page([1], 1), false],
    ['totalpage below the page', page([1], 0), false],
    ['totalpage missing', { resultcode: '000000', list: [1] }, false],
    ['an empty page', page([], 5), false],
    ['an answer without list', { resultcode: '000000', totalpage: 4 }, false],
    ['more pages', page([1], 2), true],
  ])('ends paging on %s', async (_name, reply, more) => {
    const { list, calls } = scripted();
    const done = list.reload();
    calls[0]!.answer(reply);
    await done;
    expect(list.hasMore()).toBe(more);
  });

  // The reload's reply lands first and the older page 2 after it. Appending that late page would
  // give 10, 11, 2, mixing two readings of the list.
  it('drops a further page that a reload superseded, and still rests its control', async () => {
    const { list, calls } = scripted();
    const first = list.reload();
    calls[0]!.answer(page([1], 3));
    await first;
    const scroll = control();
    const late = list.loadMore(scroll);
    const refresh = control();
    const reload = list.reload(refresh);
    calls[2]!.answer(page([10, 11], 3));
    await reload;
    calls[1]!.answer(page([2], 3));
    await late;
    expect(list.entries()).toEqual([10, 11]);
    expect(scroll.complete).toHaveBeenCalledOnce();
    expect(refresh.complete).toHaveBeenCalledOnce();
  });

  it('asks for a failed further page again on the next scroll', async () => {
    const { list, calls, failures } = scripted();
    const first = list.reload();
    calls[0]!.answer(page([1], 3));
    await first;
    const scroll = control();
    const failed = list.loadMore(scroll);
    // A failure of the other shape, with `success` false and no result code.
    calls[1]!.answer({ success: false, msg: '请求失败', noticeShown: true });
    await failed;
    expect(scroll.complete).toHaveBeenCalledOnce();
    expect(failures).toHaveLength(1);
    expect(list.hasMore()).toBe(true);
    const retry = list.loadMore(control());
    // The failed read did not advance the page number, so page 2 is asked for again and not page
    // 3.
    expect(calls[2]!.pagenum).toBe(2);
    calls[2]!.answer(page([2], 3));
    await retry;
    expect(list.entries()).toEqual([1, 2]);
  });

  it('keeps an empty list after a failed first page, with paging off', async () => {
    const { list, calls, failures } = scripted();
    const done = list.reload(control());
    calls[0]!.answer({ resultcode: 'E1', resultdesc: '失败' });
    await done;
    expect(list.entries()).toEqual([]);
    expect(list.hasMore()).toBe(false);
    expect(failures).toEqual([{ resultcode: 'E1', resultdesc: '失败' }]);
  });
});

describe('PagedList read again in place', () => {
  // The last three columns are the entries, the page number and the count of failures afterwards.
  // A success returns to page 1, dropping the 3 that came from page 2; a failure leaves page 2 and
  // its entries standing.
  it.each([
    ['swaps page 1 in on success, without the overlay', page([7, 8], 3), [7, 8], 1, 0],
    ['keeps what shows on a failure', { resultcode: 'E1', resultdesc: '失败' }, [1, 2, 3], 2, 1],
  ])('%s', async (_name, reply, entries, pagenum, failed) => {
    const { list, calls, failures } = scripted();
    const first = list.reload();
    calls[0]!.answer(page([1, 2], 3));
    await first;
    const second = list.loadMore(control());
    calls[1]!.answer(page([3], 3));
    await second;
    const again = list.reread();
    // Nothing is emptied while the read is out.
    expect(list.entries()).toEqual([1, 2, 3]);
    calls[2]!.answer(reply);
    await again;
    expect(calls[2]).toMatchObject({ pagenum: 1, showLoading: false });
    expect(list.entries()).toEqual(entries);
    expect(list.hasMore()).toBe(true);
    expect(list.pagenum).toBe(pagenum);
    expect(failures).toHaveLength(failed);
  });
});

describe('PagedList read again through the pages loaded', () => {
  const failed = { resultcode: 'E1', resultdesc: '失败' };
  // Where a record moved, page 1 brings 9, 1 and page 2 brings 1, 3; the repeated 1 is shown once,
  // giving 9, 1, 3. The shrunken list has a single reply because `totalpage` 1 ends the reread
  // before page 2. The page number and `hasMore` given for the failing row are not checked.
  it.each([
    [
      'swaps the pages in together, the decided record gone',
      [page([1, 3], 2), page([4, 5], 2)],
      [1, 3, 4, 5],
      2,
      false,
    ],
    ['keeps what shows when a page fails', [page([1, 3], 2), failed], [1, 3, 4], 2, true],
    ['stops at the last page of a list that shrank', [page([1], 1)], [1], 1, false],
    ['shows a record that moved up a page once', [page([9, 1], 3), page([1, 3], 3)], [9, 1, 3], 2, true],
  ] as const)('%s', async (_name, replies, entries, pagenum, hasMore) => {
    const { list, calls, failures } = scripted();
    const first = list.reload();
    calls[0]!.answer(page([1, 2], 3));
    await first;
    const second = list.loadMore(control());
    calls[1]!.answer(page([3, 4], 3));
    await second;
    // Entry 2 leaves the shown list without a request, as a decided record would, so the reread
    // starts from 1, 3, 4.
    list.remove((entry) => entry === 2);
    expect(list.entries()).toEqual([1, 3, 4]);
    const again = list.rereadLoaded();
    for (const [i, reply] of replies.entries()) {
      // The next page is requested only after the previous reply has been handled, hence the wait.
      // The exact length, 3 and then 4, also shows that the pages are not asked for at once.
      await vi.waitFor(() => expect(calls).toHaveLength(3 + i));
      // Nothing is emptied while the reads are out, and no overlay covers the cards.
      expect(list.entries()).toEqual([1, 3, 4]);
      expect(calls[2 + i]).toMatchObject({ pagenum: 1 + i, showLoading: false });
      calls[2 + i]!.answer(reply);
    }
    await again;
    expect(list.entries()).toEqual(entries);
    // `includes` compares by identity, so a failing row must use the shared `failed` object and
    // not an equal copy.
    const failedRead = (replies as readonly unknown[]).includes(failed);
    expect(failures).toHaveLength(failedRead ? 1 : 0);
    if (!failedRead) expect([list.pagenum, list.hasMore()]).toEqual([pagenum, hasMore]);
  });
});

describe('PagedList while a further page loads', () => {
  it('keeps the infinite-scroll control enabled until the reply lands', async () => {
    const { list, calls } = scripted();
    const first = list.reload();
    calls[0]!.answer(page([1], 3));
    await first;
    const more = list.loadMore(control());
    // Page 2 is still out here, and the flag rests on page 1's total of 3; the reply then lowers
    // the total to 2, which ends paging.
    expect(list.hasMore()).toBe(true);
    calls[1]!.answer(page([2], 2));
    await more;
    expect(list.hasMore()).toBe(false);
  });
});

describe('inGroups', () => {
  it.each([
    [[], []],
    [[1, 2, 3], [[1, 2, 3]]],
    [
      [1, 2, 3, 4, 5, 6, 7],
      [[1, 2, 3], [4, 5, 6], [7]],
    ],
  ])('splits %j into runs of three', (items, runs) => {
    expect(inGroups(items, 3)).toEqual(runs);
  });

  it('follows the list as pages append, keeping the order', async () => {
    const { list, calls } = scripted();
    const first = list.reload();
    calls[0]!.answer(page([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], 3));
    await first;
    // The list cuts its runs at ten entries, so eleven make a full run and a run of one.
    expect(list.groups().map((run) => run.length)).toEqual([10, 1]);
    expect(list.groups().flat()).toEqual(list.entries());
  });

  // Identity is what counts here, hence `toBe`. Appending 6 and 7 leaves 1, 2, 3 as the same
  // array, while 4, 5 becomes 4, 5, 6 and is a new one.
  it('keeps a run that still holds the same entries, and cuts one that changed anew', () => {
    const before = inGroups([1, 2, 3, 4, 5], 3);
    const appended = inGroups([1, 2, 3, 4, 5, 6, 7], 3, before);
    expect(appended).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
    expect(appended[0]).toBe(before[0]);
    expect(appended[1]).not.toBe(before[1]);
    const changed = inGroups([1, 9, 3, 4, 5, 6, 7], 3, appended);
    expect(changed[0]).toEqual([1, 9, 3]);
    // Runs are compared one by one: the changed first run does not cost the second its identity.
    expect(changed[1]).toBe(appended[1]);
    // A shorter list must not take over the old run 1, 2, 3 just because it begins alike.
    expect(inGroups([1, 2], 3, appended)).toEqual([[1, 2]]);
  });
});
