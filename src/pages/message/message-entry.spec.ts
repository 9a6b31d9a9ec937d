/*
 * Checks how a message record becomes a list entry, with unusable fields turned into empty values,
 * and how the screen width picks the line width.
 */
import { lineWidth, toMessageEntry } from './message-entry';

describe('toMessageEntry', () => {
  const base = {
    imid: 'IM000001',
    imsubject: '待审批提醒',
    imcontent: '您有新的融资服务合同待审批',
    crttime: '2026-04-19 17:45:12',
    readflag: '0',
  };

  it('maps a full record', () => {
    expect(toMessageEntry(base)).toEqual({
      imid: 'IM000001',
      subject: '待审批提醒',
      content: '您有新的融资服务合同待审批',
      contentRuns: [{ text: '您有新的融资服务合同待审批', amount: false }],
      time: '2026.04.19 17:45:12',
      unread: true,
    });
  });

  // The flag is compared as text, so the number 0 matches "0". An empty or missing flag counts as
  // read.
  it.each([
    ['0', true],
    [0, true],
    ['1', false],
    [1, false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('readflag %j reads as unread %s', (readflag, unread) => {
    expect(toMessageEntry({ ...base, readflag }).unread).toBe(unread);
  });

  // 30 February has the right shape but is no real date, so it gives "" and doesn't roll over into
  // March.
  it.each([
    ['2026-01-05 08:03:09', '2026.01.05 08:03:09'],
    ['2026-02-30 10:00:00', ''],
    ['', ''],
    [undefined, ''],
    ['yesterday', ''],
  ])('crttime %j is shown as %j', (crttime, time) => {
    expect(toMessageEntry({ ...base, crttime }).time).toBe(time);
  });

  // A number is kept as text, while null and an object become "".
  it('turns absent or odd fields into empty texts', () => {
    expect(toMessageEntry({ imid: 42, imsubject: null, imcontent: { text: 'x' } })).toEqual({
      imid: '42',
      subject: '',
      content: '',
      contentRuns: [],
      time: '',
      unread: false,
    });
  });
});

describe('lineWidth', () => {
  // The limit itself is not narrow: 329 gives 140, 330 already gives 175.
  it.each([
    [320, 140],
    [329, 140],
    [330, 175],
    [375, 175],
    [414, 175],
  ])('a %i pt screen gives %i pt lines', (screen, width) => {
    expect(lineWidth(screen)).toBe(width);
  });
});
