/*
 * Checks two halves of batch approval: which cards a selection counts, sums and offers for
 * sending, and what outcome each matter gets when the batch is posted. The selection cases toggle
 * entries against a shown list and read the summary, key and picks back. The run cases feed
 * scripted replies through `runBatch`, with a stubbed history lookup for answers that were lost,
 * and compare texts, flags, requests and progress.
 */
import { signal } from '@angular/core';
import type { Reply } from '../../providers/api';
import type { Landing } from '../shared/decision-landing';
import { runBatch } from './batch-approve';
import { BatchSelection } from './batch-selection';
import { TaskEntry, toTaskEntry } from './task-entry';

const ok: Reply = { resultcode: '000000', resultdesc: '' };
/**
 * Carries no "resultcode", so `runBatch` asks `landing` for the outcome instead of reading a
 * server refusal.
 */
const lost: Reply = { success: false, msg: '请求失败', noticeShown: true };
/** What reading the history tells of each matter whose answer was lost: A was written, B could not be read. */
const landings: Record<string, Landing> = { A: 'recorded', B: 'unknown' };
/**
 * A matter not listed above falls to "notRecorded", which is how a lost answer for C ends as
 * "请求失败".
 */
const landing = async (e: TaskEntry): Promise<Landing> => landings[e.appno] ?? 'notRecorded';
const entry = (appno: string, type: string, ex1: string): TaskEntry =>
  toTaskEntry({ appno, appname: appno, type, status: '', ex1 }, true);

describe('BatchSelection', () => {
  it('counts every picked card and sums the amounts to the cent, a kind without an amount as 0', () => {
    const shown = [
      entry('A', '1003', '0.1'),
      entry('B', '1010', '0.2'),
      entry('C', '9999', '500'),
      entry('D', '1011', 'x'),
    ];
    const selection = new BatchSelection(() => shown);
    for (const e of shown) selection.toggle(e);
    // 0.1 + 0.2 in plain floating point is 0.30000000000000004; C's 500 and D's unreadable "x" add
    // nothing, yet both cards are counted.
    expect(selection.summary()).toBe('已选 4 笔，合计 0.30元');
    // This is a newly built entry, so unpicking A works only if picks are matched by content and
    // not by object identity.
    selection.toggle(entry('A', '1003', '0.1'));
    expect(selection.summary()).toBe('已选 3 笔，合计 0.20元');
  });

  it('counts, sums and sends only the picked cards the list still shows, in list order', () => {
    const [a, b, c, d] = ['A', 'B', 'C', 'D'].map((no) => entry(no, '1008', '1'));
    const shown = signal([a!, b!, c!, d!]);
    const selection = new BatchSelection(shown);
    // Picked as D, C, A, so the key "A,C,D" proves that the order comes from the list and not from
    // the taps.
    for (const e of [d!, c!, a!]) selection.toggle(e);
    expect(selection.key()).toBe('A,C,D');
    // D leaves the list while still picked; key, count and sum must follow without another toggle.
    shown.set([a!, b!, c!]);
    expect(selection.shownPicked().map((e) => e.appno)).toEqual(['A', 'C']);
    expect(selection.summary()).toBe('已选 2 笔，合计 2.00元');
    expect(selection.key()).toBe('A,C');
  });

  it('"全选" picks every loaded card over a partial selection, a second tap clears, an empty list picks none', () => {
    const list = ['A', 'B', 'C'].map((no) => entry(no, '1008', '1'));
    const selection = new BatchSelection(() => list);
    selection.toggle(list[1]!);
    selection.toggleAll(list);
    expect(selection.picked().map((e) => e.appno)).toEqual(['A', 'B', 'C']);
    expect(selection.summary()).toBe('已选 3 笔，合计 3.00元');
    expect(selection.allPicked(list)).toBe(true);
    selection.toggleAll(list);
    expect(selection.count()).toBe(0);
    selection.toggleAll([]);
    expect(selection.count()).toBe(0);
    // An empty list must not count as fully picked, though a bare `every` over it would give true.
    expect(selection.allPicked([])).toBe(false);
  });
});

describe('runBatch', () => {
  const entries = ['A', 'B', 'C'].map((no) => entry(no, '1008', '1'));
  // Each row holds a title, the replies in sending order, the expected texts and the number of
  // requests sent.
  it.each([
    ['every answer taken', [ok, ok, ok], ['成功', '成功', '成功'], 3],
    ['a refusal, then the rest', [ok, { resultcode: 'E1', resultdesc: '已审批' }, ok], ['成功', '已审批', '成功'], 3],
    [
      'a task decided before counts as done',
      [{ resultcode: 'E10003', resultdesc: '该任务已审批，不能重复提交' }, ok, ok],
      ['已处理', '成功', '成功'],
      3,
    ],
    [
      'a lost answer the history shows was not written',
      [ok, ok, { success: false, msg: '请求失败', noticeShown: false }],
      ['成功', '成功', '请求失败'],
      3,
    ],
    [
      'a lost answer the history shows was written, and one whose history could not be read',
      [lost, lost, ok],
      ['成功', '待确认', '成功'],
      3,
    ],
    [
      'an ended session stops the run',
      [{ resultcode: 'S99998', resultdesc: '会话失效' }],
      ['会话失效', '未提交', '未提交'],
      1,
    ],
  ] as const)('%s', async (_title, replies, texts, sent) => {
    // The mock records a call before running its body, so the first call reads reply 0.
    const send = vi.fn(async (_e: TaskEntry) => replies[send.mock.calls.length - 1]!);
    const progress: string[] = [];
    const outcomes = await runBatch(entries, {
      send,
      progress: (done, total) => progress.push(`${done}/${total}`),
      stopped: () => false,
      landing,
    });
    expect(outcomes.map((o) => o.text)).toEqual(texts);
    // Only what was written leaves the selection; an unread fate is asked about again.
    expect(outcomes.map((o) => o.ok)).toEqual(texts.map((t) => t === '成功' || t === '已处理'));
    expect(outcomes.filter((o) => o.unknown).map((o) => o.text)).toEqual(texts.filter((t) => t === '待确认'));
    expect(send.mock.calls.map(([e]) => e.appno)).toEqual(['A', 'B', 'C'].slice(0, sent));
    // Progress is reported before each request and not for skipped matters, so the ended session
    // leaves only "1/3".
    expect(progress).toEqual(['1/3', '2/3', '3/3'].slice(0, sent));
  });

  it('a stop asked while a request is in flight lets it finish and sends nothing after it', async () => {
    let stop = false;
    const send = vi.fn(async () => {
      // The flag flips during A's request, after `stopped` was read for A; A keeps its success,
      // while B and C become "未提交".
      stop = true;
      return ok;
    });
    const outcomes = await runBatch(entries, { send, progress: () => undefined, stopped: () => stop, landing });
    expect(send).toHaveBeenCalledTimes(1);
    expect(outcomes.map((o) => o.ok)).toEqual([true, false, false]);
  });
});
