/*
 * Exercises the filter popover's tag helpers on plain arrays, with no component involved. Each
 * case builds fresh sections, replays taps through `markOne`, and reads the outcome from the
 * `selected` signals or from `filterResult`. The marks live in the tags themselves, so a case must
 * keep hold of the arrays it tapped.
 */
import { listOf } from '../../../providers/list-readers';
import { FilterTag, clearMarks, enterpriseTags, filterResult, markOne, statusTags } from './filter-tags';

/**
 * Returns every marked id rather than the first, so a section left with two marks fails the
 * comparison instead of passing unnoticed.
 */
function marks(section: readonly FilterTag[]): string[] {
  return section.filter((tag) => tag.selected()).map((tag) => tag.id);
}

describe('statusTags', () => {
  it('lists the nine codes in order with their names, none marked', () => {
    const tags = statusTags();
    expect(tags.map((tag) => `${tag.id} ${tag.name}`)).toEqual([
      '01 未生效',
      '02 生效',
      '03 注销',
      '04 冻结',
      '05 结清',
      '06 已出账',
      '07 已转让',
      '08 已还款',
      '09 已推送',
    ]);
    expect(marks(tags)).toEqual([]);
  });

  it('gives fresh marks each time', () => {
    const first = statusTags();
    // Marks the first set before building the second: signals shared between calls would show "02"
    // as marked in the new set too.
    markOne(first, '02');
    expect(marks(statusTags())).toEqual([]);
  });
});

describe('enterpriseTags', () => {
  it('reads "entid" and "entname" and skips what is not an entry', () => {
    // A back office may send anything in the list: the reader keeps the records and reads them tolerantly.
    const sent = [{ entid: 'FU0001', entname: '恒信商业保理有限公司' }, null, 'x', { entid: 7 }] as never;
    // `listOf` drops null and 'x', since `enterpriseTags` maps one to one. The record `{ entid: 7
    // }` survives: its number becomes the text "7" and its missing name becomes "".
    const tags = enterpriseTags(listOf<{ entid: string; entname: string }[]>(sent));
    expect(tags.map((tag) => [tag.id, tag.name, tag.selected()])).toEqual([
      ['FU0001', '恒信商业保理有限公司', false],
      ['7', '', false],
    ]);
  });
});

describe('markOne', () => {
  it.each([
    [['02'], ['02']],
    [['02', '04'], ['04']],
    [['02', '04', '04'], []],
    [['02', '02'], []],
    [['02', '02', '02'], ['02']],
    [['99'], []],
  ])('taps %j leave %j marked', (taps, expected) => {
    const tags = statusTags();
    // Each tap works on the marks left by the one before. For 02, 04, 04: the first marks 02, the
    // second moves the mark to 04, the third finds 04 marked and clears it. The unknown id 99
    // matches no tag, so nothing ends up marked.
    for (const id of taps) markOne(tags, id);
    expect(marks(tags)).toEqual(expected);
  });

  it('never touches another section', () => {
    const statuses = statusTags();
    const funders = enterpriseTags([
      { entid: 'FU1', entname: 'a' },
      { entid: 'FU2', entname: 'b' },
    ]);
    markOne(funders, 'FU2');
    markOne(statuses, '05');
    markOne(statuses, '06');
    expect([marks(statuses), marks(funders)]).toEqual([['06'], ['FU2']]);
  });
});

describe('filterResult and clearMarks', () => {
  const setup = () => {
    const statuses = statusTags();
    const cores = enterpriseTags([
      { entid: 'CO1', entname: '华晟建工集团有限公司' },
      { entid: 'CO2', entname: '远川' },
    ]);
    const funders = enterpriseTags([{ entid: 'FU1', entname: '恒信商业保理有限公司' }]);
    return { statuses, cores, funders };
  };

  // The status travels as its id but the enterprises as their names, so swapping `id` and `name`
  // in either place shows up here.
  it('hands back the status code and the enterprises by name', () => {
    const { statuses, cores, funders } = setup();
    markOne(statuses, '04');
    markOne(cores, 'CO1');
    markOne(funders, 'FU1');
    expect(filterResult(statuses, cores, funders)).toEqual({
      status: '04',
      entCo: '华晟建工集团有限公司',
      entFu: '恒信商业保理有限公司',
    });
  });

  it('hands back three empty texts after a reset', () => {
    const { statuses, cores, funders } = setup();
    markOne(statuses, '04');
    markOne(cores, 'CO2');
    markOne(funders, 'FU1');
    clearMarks(statuses, cores, funders);
    expect(filterResult(statuses, cores, funders)).toEqual({ status: '', entCo: '', entFu: '' });
  });
});
