/*
 * Checks how a workflow record becomes a history entry, and that the history is shown
 * newest-received last record first without disturbing the stored list.
 */
import { opinionsShown, toOpinionEntry } from './opinion-entry';

describe('toOpinionEntry', () => {
  // Eight digits read as midnight; a dashed time or month 13 gives "". The flag is true only for
  // an opinion that is exactly empty or absent, so two spaces still count as written.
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
    expect(toOpinionEntry(record)).toEqual({ ...entry, imgUrl: 'assets/imgs/todoIcon/opr-icon.png' });
  });
});

describe('opinionsShown', () => {
  it('shows the last record first and leaves the list as received', () => {
    const list = ['a', 'b', 'c'].map((taskname) => toOpinionEntry({ taskname }));
    expect(opinionsShown(list).map((e) => e.taskname)).toEqual(['c', 'b', 'a']);
    // Array reverse works in place, so opinionsShown must copy first.
    expect(list.map((e) => e.taskname)).toEqual(['a', 'b', 'c']);
  });
});
