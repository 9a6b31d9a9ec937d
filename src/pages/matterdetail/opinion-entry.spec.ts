/*
 * Pins down how a history record turns into a displayed entry and in which order the entries
 * appear. The first two tables feed raw records through toOpinionEntry, without and with the names
 * offered; the last case checks that opinionsShown works on a copy.
 */
import { opinionsShown, toOpinionEntry } from './opinion-entry';

describe('toOpinionEntry', () => {
  // Edge cases: a date without a time gets 00:00, while a dashed date or month 13 gives "". An
  // opinion of two spaces is kept untrimmed, so its flag stays false.
  it.each([
    [
      { taskname: '业务初审', opi: '同意。', appdate: '20260420093005' },
      { taskname: '业务初审', opi: '同意。', appdate: '2026/04/20 09:30', flag: false },
    ],
    [
      { taskname: '提交申请', opi: '', appdate: '20260420093005' },
      { taskname: '提交申请', opi: '', appdate: '2026/04/20 09:30', flag: true },
    ],
    [
      { taskname: '提交申请', appdate: '20260420' },
      { taskname: '提交申请', opi: '', appdate: '2026/04/20 00:00', flag: true },
    ],
    [
      { taskname: '风控复核', opi: '  ', appdate: '2026-04-20 09:30' },
      { taskname: '风控复核', opi: '  ', appdate: '', flag: false },
    ],
    [
      { opi: null, appdate: '20261340093005' },
      { taskname: '', opi: '', appdate: '', flag: true },
    ],
  ])('%j', (record, entry) => {
    // Names are not offered by default, so the heading equals the step's name.
    expect(toOpinionEntry(record)).toEqual({
      ...entry,
      heading: entry.taskname,
      imgUrl: 'assets/imgs/todoIcon/opr-icon.png',
    });
  });

  // Blank parts vanish with their separator: an empty name and the unlisted result "Unknown" leave
  // "复核".
  it.each([
    [{ taskname: '复核', username: '李娜', result: 'Agree' }, true, '复核 · 李娜 · 同意'],
    [{ taskname: '复核', username: '李娜', result: 'GoBack' }, true, '复核 · 李娜 · 退回'],
    [{ taskname: '复核', username: '张伟', result: 'Transfer' }, true, '复核 · 张伟 · 转交'],
    [{ taskname: '复核', username: '李娜' }, true, '复核 · 李娜'],
    [{ taskname: '复核', username: '', result: 'Unknown' }, true, '复核'],
    // A back office without the names keeps the heading as it always was, whatever it sends.
    [{ taskname: '复核', username: '李娜', result: 'Agree' }, false, '复核'],
  ] as const)('heads %j (names offered: %s) as %s', (record, withNames, heading) => {
    expect(toOpinionEntry(record, withNames).heading).toBe(heading);
  });
});

describe('opinionsShown', () => {
  it('shows the last record first and leaves the list as received', () => {
    const list = ['a', 'b', 'c'].map((taskname) => toOpinionEntry({ taskname }));
    expect(opinionsShown(list).map((e) => e.taskname)).toEqual(['c', 'b', 'a']);
    // Reversing in place would fail here.
    expect(list.map((e) => e.taskname)).toEqual(['a', 'b', 'c']);
  });
});
