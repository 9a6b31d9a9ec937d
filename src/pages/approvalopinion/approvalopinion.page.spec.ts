import { TestBed } from '@angular/core/testing';
import { Device } from '../../platform/device';
import { NavStacks } from '../../providers/nav-stacks';
import { UtilService } from '../../providers/util.service';
import { ApprovalopinionPage } from './approvalopinion.page';

function setUp() {
  const util = { presentToast: vi.fn(), presentConfirm: vi.fn() };
  const stacks = { pop: vi.fn(async () => undefined) };
  const store = new Map<string, string>();
  const device = {
    kv: {
      get: vi.fn(async (key: string) => store.get(key) ?? null),
      set: vi.fn(async (key: string, value: string) => Boolean(store.set(key, value))),
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: UtilService, useValue: util },
      { provide: NavStacks, useValue: stacks },
      { provide: Device, useValue: device },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new ApprovalopinionPage());
  const callback = vi.fn();
  page.callback = callback;
  return { page, util, stacks, callback, store };
}

describe('ApprovalopinionPage', () => {
  it('refuses an empty opinion with a toast and stays open', () => {
    const { page, util, stacks, callback } = setUp();
    page.okBtn();
    expect(util.presentToast).toHaveBeenCalledWith('审批意见必填，请输入！');
    expect(callback).not.toHaveBeenCalled();
    expect(stacks.pop).not.toHaveBeenCalled();
  });

  it.each(['   ', '第一行\n第二行\n' + '长'.repeat(2000)])(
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

  it('leaving by the back control hands nothing on', () => {
    const { page, stacks, callback } = setUp();
    page.data.opinionText.set('写了一半');
    page.goBack();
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
    onCancel();
    page.okBtn();
    expect(util.presentConfirm).toHaveBeenCalledTimes(2);
    onConfirm();
    onConfirm();
    expect(callback).toHaveBeenCalledExactlyOnceWith('同意');
    expect(stacks.pop).toHaveBeenCalledTimes(1);
  });

  it('with a draft key, starts from the kept draft and keeps what is typed', async () => {
    const { page, store } = setUp();
    store.set('batchOpinion', '上次写的');
    page.draftKey = 'batchOpinion';
    page.ngOnInit();
    await vi.waitFor(() => expect(page.data.opinionText()).toBe('上次写的'));
    (page as unknown as { typed(text: string): void }).typed('新的意见');
    await vi.waitFor(() => expect(store.get('batchOpinion')).toBe('新的意见'));
  });
});
