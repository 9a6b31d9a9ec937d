/*
 * Checks what the opinion screen does with a text on confirm, on back and on opening, and how a
 * tapped phrase joins the text. The page is built as a plain object with fakes for its services,
 * so no template is drawn and ngOnInit runs only where a test calls it. The tests tap through
 * okBtn and goBack, then look at the callback, the stack's pop and the toast to see whether the
 * opinion was handed on, refused or left behind.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavStacks } from '../../providers/nav-stacks';
import { Offline } from '../../providers/offline';
import { OpinionDrafts } from '../../providers/opinion-drafts';
import { OpinionPhrases } from '../../providers/opinion-phrases';
import { UtilService } from '../../providers/util.service';
import { fake } from '../../testing/fakes';
import { ApprovalopinionPage, withPhrase } from './approvalopinion.page';

function setUp() {
  // The fake confirm calls neither of its callbacks: a question stays open until the test answers
  // it.
  const util = { presentToast: vi.fn(), presentConfirm: vi.fn() };
  const stacks = { pop: vi.fn(async () => undefined) };
  const drafts = { get: vi.fn(async () => '存着的草稿'), set: vi.fn(async () => undefined) };
  const offline = signal(false);
  TestBed.configureTestingModule({
    providers: [
      fake(Offline, { offline }),
      fake(UtilService, util),
      fake(NavStacks, stacks),
      fake(OpinionDrafts, drafts),
      fake(OpinionPhrases, { list: vi.fn(async () => ['同意']) }),
    ],
  });
  // The page fills its fields with inject(), which works only inside an injection context.
  const page = TestBed.runInInjectionContext(() => new ApprovalopinionPage());
  const callback = vi.fn();
  page.callback = callback;
  return { page, util, stacks, callback, drafts, offline };
}

describe('ApprovalopinionPage', () => {
  it('counts characters as seen and refuses one past the limit with a toast, keeping the text', () => {
    const { page, util, stacks, callback } = setUp();
    // The thumb with its skin tone is two code points and four UTF-16 units but is seen as one
    // character, so the count is 1000 + 1 = 1001, where the string's length would give 1004.
    const text = '意'.repeat(1000) + '👍🏽';
    page.data.opinionText.set(text);
    expect(page['counter']()).toBe('1001/1000');
    page.okBtn();
    expect(util.presentToast).toHaveBeenCalledWith('审批意见不能超过1000字');
    expect(callback).not.toHaveBeenCalled();
    expect(stacks.pop).not.toHaveBeenCalled();
    expect(page.data.opinionText()).toBe(text);
  });

  it('refuses an empty opinion with a toast and stays open', () => {
    const { page, util, stacks, callback } = setUp();
    page.okBtn();
    expect(util.presentToast).toHaveBeenCalledWith('审批意见必填，请输入！');
    expect(callback).not.toHaveBeenCalled();
    expect(stacks.pop).not.toHaveBeenCalled();
  });

  it('without a network keeps the opinion and hands nothing on, saying why', () => {
    const { page, util, stacks, callback, offline } = setUp();
    page.data.opinionText.set('同意。');
    offline.set(true);
    page.okBtn();
    expect(util.presentToast).toHaveBeenCalledWith('离线时不能审批');
    expect(callback).not.toHaveBeenCalled();
    expect(stacks.pop).not.toHaveBeenCalled();
    expect(page.data.opinionText()).toBe('同意。');
  });

  // Blanks alone count as an opinion because okBtn compares with '' untrimmed. The thousand thumbs
  // are 4000 UTF-16 units yet count as exactly 1000, which the limit still lets through.
  it.each(['   ', '第一行\n第二行\n' + '长'.repeat(990), '👍🏽'.repeat(1000)])(
    'hands %j on exactly once, as typed, then closes',
    (text) => {
      const { page, stacks, callback } = setUp();
      page.data.opinionText.set(text);
      page.okBtn();
      page.okBtn();
      expect(callback.mock.calls).toEqual([[text]]);
      expect(stacks.pop).toHaveBeenCalledTimes(1);
    },
  );

  it('opens with the draft of its matter and decision, unless the user has typed first', async () => {
    const first = setUp();
    Object.assign(first.page, { appno: 'A1', decision: 'Agree' });
    first.page.ngOnInit();
    await vi.waitFor(() => expect(first.page.data.opinionText()).toBe('存着的草稿'));
    expect(first.drafts.get).toHaveBeenCalledWith('A1', 'Agree');

    // TestBed takes no new providers once it has injected something, so the second setUp needs a
    // reset first.
    TestBed.resetTestingModule();
    const second = setUp();
    Object.assign(second.page, { appno: 'A1', decision: 'GoBack' });
    second.page.ngOnInit();
    (second.page as unknown as { onInput(e: Event): void }).onInput(
      new CustomEvent('ionInput', { detail: { value: '新写的' } }),
    );
    // These turns let the stored draft arrive after the typing; checked sooner, the text would
    // look right even if the draft then replaced it.
    await Promise.resolve();
    await Promise.resolve();
    expect(second.page.data.opinionText()).toBe('新写的');
    expect(second.drafts.set).toHaveBeenCalledWith('A1', 'GoBack', '新写的');
  });

  it('leaving by the back control hands nothing on', () => {
    const { page, stacks, callback } = setUp();
    page.data.opinionText.set('写了一半');
    page.goBack();
    // goBack has already marked the page as closing, so this confirm ends at okBtn's first check.
    page.okBtn();
    expect(callback).not.toHaveBeenCalled();
    expect(stacks.pop).toHaveBeenCalledTimes(1);
  });

  it('with a question to ask, asks it once however often confirm is tapped, and hands on once', () => {
    const { page, util, stacks, callback } = setUp();
    page.confirmMessage = '确定同意选中的 3 笔吗？';
    page.data.opinionText.set('同意');
    page.okBtn();
    page.okBtn();
    expect(util.presentConfirm).toHaveBeenCalledTimes(1);
    const [, message, onConfirm, onCancel] = util.presentConfirm.mock.calls[0] as [
      string,
      string,
      () => void,
      () => void,
    ];
    expect(message).toBe('确定同意选中的 3 笔吗？');
    expect(callback).not.toHaveBeenCalled();
    // Cancelling is what allows the next tap to ask again.
    onCancel();
    page.okBtn();
    expect(util.presentConfirm).toHaveBeenCalledTimes(2);
    onConfirm();
    // The second answer finds the page closing, so callback and pop stay at one call each.
    onConfirm();
    expect(callback).toHaveBeenCalledExactlyOnceWith('同意');
    expect(stacks.pop).toHaveBeenCalledTimes(1);
  });
});

describe('withPhrase', () => {
  // The second phrase begins with the first, which shows that only a box equal to a whole phrase
  // is replaced.
  const phrases = ['同意', '同意，请按流程办理'];
  it.each([
    ['an empty box takes the phrase', '', '同意', '同意'],
    ['a phrase takes the place of another', '同意', '同意，请按流程办理', '同意，请按流程办理'],
    ['typed text is kept, the phrase after it', '已核对发票，', '同意', '已核对发票，同意'],
  ])('%s', (_case, text, phrase, result) => {
    expect(withPhrase(text, phrase, phrases)).toBe(result);
  });
});
