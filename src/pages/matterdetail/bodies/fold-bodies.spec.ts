import { TestBed } from '@angular/core/testing';
import { LendingBodyComponent } from './lending-body.component';
import { LendingData, initialLendingData } from './matter-data';

function bars(host: HTMLElement) {
  return Array.from(host.querySelectorAll<HTMLButtonElement>('button.bar'));
}

describe('LendingBodyComponent folding', () => {
  async function mount(data: LendingData) {
    const fixture = TestBed.createComponent(LendingBodyComponent);
    fixture.componentRef.setInput('lendingData', data);
    await fixture.whenStable();
    return fixture;
  }

  const withItems = (): LendingData => ({
    ...initialLendingData(),
    list: [
      { id: 1, title: '第1笔', file: 'a.pdf' },
      { id: '1', title: '第2笔' },
      { id: 3, title: '第3笔' },
    ],
  });

  it('numbers the item bars from 1 and opens items sharing the tapped id together', async () => {
    const fixture = await mount(withItems());
    const host = fixture.nativeElement as HTMLElement;
    expect(bars(host).map((b) => b.textContent?.trim())).toEqual([
      '放款信息汇总',
      '项目信息1',
      '项目信息2',
      '项目信息3',
    ]);
    bars(host)[1]!.click();
    await fixture.whenStable();
    expect(bars(host).map((b) => b.getAttribute('aria-expanded'))).toEqual(['true', 'true', 'true', 'false']);
    expect(host.textContent).toContain('附件 a.pdf');
  });

  it('keeps the folding when the summary texts arrive later', async () => {
    const fixture = await mount(withItems());
    const host = fixture.nativeElement as HTMLElement;
    bars(host)[0]!.click();
    bars(host)[3]!.click();
    await fixture.whenStable();
    fixture.componentRef.setInput('lendingData', {
      ...fixture.componentInstance.lendingData(),
      sellername: '上海甲公司',
    });
    await fixture.whenStable();
    expect(bars(host).map((b) => b.getAttribute('aria-expanded'))).toEqual(['false', 'false', 'false', 'true']);
    expect(host.textContent).not.toContain('融资方');
  });
});
