import { TestBed } from '@angular/core/testing';
import { NavStacks } from '../../providers/nav-stacks';
import { UtilService } from '../../providers/util.service';
import { ApprovalopinionPage } from './approvalopinion.page';

function setUp() {
  const util = { presentToast: vi.fn() };
  const stacks = { pop: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: UtilService, useValue: util },
      { provide: NavStacks, useValue: stacks },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new ApprovalopinionPage());
  const callback = vi.fn();
  page.callback = callback;
  return { page, util, stacks, callback };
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
});
