/*
 * Pins down how `opinionsLike` counts history records by exact text and by user name.
 */
import { opinionsLike } from './decision-landing';

describe('opinionsLike', () => {
  // The number 7 has to read as '7' for the last row to count 1; the null name beside it is never
  // compared, because that row's empty user skips the name test.
  const history = [
    { taskname: '业务初审', opi: '同意。', username: '李娜' },
    { taskname: '风控复核', opi: '同意。', username: '张伟' },
    { taskname: '终审审批', opi: '', username: '张伟' },
    { taskname: '复核', opi: 7, username: null },
  ];
  it.each([
    ['the user’s own opinions with the text', '同意。', '张伟', 1],
    ['another user’s are not the user’s', '同意。', '王强', 0],
    ['any user’s when the name is unknown', '同意。', '', 2],
    ['an empty opinion matches only an empty one', '', '张伟', 1],
    ['a text that differs by a blank is another text', '同意。 ', '张伟', 0],
    ['fields of other types read as text', '7', '', 1],
  ])('%s', (_name, opinion, user, count) => {
    expect(opinionsLike(history, opinion, user)).toBe(count);
  });
});
