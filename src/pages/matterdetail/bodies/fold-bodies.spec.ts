/*
 * Mounts the real fold body with a faked feature flag and checks it through its rendered buttons
 * and text. The tests cover folding by shared id, folding that survives a new body, the repayment
 * variant and the attachment link. Each one mounts, clicks bars by position, waits for the view to
 * settle and then reads the page.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Features } from '../../../providers/features';
import { fake } from '../../../testing/fakes';
import { FoldBody, LendingData, placeholderLendingData, placeholderRepaymentData } from '../../shared/matter-data';
import { FoldBodyComponent } from './fold-body.component';

function bars(host: HTMLElement) {
  // Index 0 is the summary bar, so project item n sits at index n. The attachment button lacks the
  // bar class and does not shift the positions.
  return Array.from(host.querySelectorAll<HTMLButtonElement>('button.bar'));
}

/**
 * Shared by all tests and not reset between them, so a test that depends on it sets it first.
 * Being a signal, it can also change under a mounted component.
 */
const filesOffered = signal(false);

async function mount(body: FoldBody) {
  TestBed.configureTestingModule({ providers: [fake(Features, { has: () => filesOffered() })] });
  const fixture = TestBed.createComponent(FoldBodyComponent);
  // The body is a required input that even the host binding reads, so it must be set before the
  // first rendering.
  fixture.componentRef.setInput('body', body);
  await fixture.whenStable();
  return fixture;
}

/**
 * The number 1 and the text '1' count as one id, which makes the first two items fold together
 * while 3 stays apart.
 */
const items = [
  { id: 1, title: '第1笔', file: 'a.pdf', fileid: 'F1' },
  { id: '1', title: '第2笔' },
  { id: 3, title: '第3笔' },
];

// The detail answer replaces the summary and keeps the very list the extra answer brought.
const lending = (data: Partial<LendingData> = {}): FoldBody => ({
  kind: '1010',
  lendingData: { ...placeholderLendingData, list: items, ...data },
});

describe('FoldBodyComponent folding', () => {
  it('numbers the item bars from 1 and opens items sharing the tapped id together', async () => {
    const fixture = await mount(lending());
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
    const fixture = await mount(lending());
    const host = fixture.nativeElement as HTMLElement;
    bars(host)[0]!.click();
    bars(host)[3]!.click();
    await fixture.whenStable();
    // A new body object with the same items array: the fold state follows the list's identity, so
    // the closed summary and the open third item remain. A copied array would reset the items.
    fixture.componentRef.setInput('body', lending({ sellername: '上海甲公司' }));
    await fixture.whenStable();
    expect(bars(host).map((b) => b.getAttribute('aria-expanded'))).toEqual(['false', 'false', 'false', 'true']);
    expect(host.textContent).not.toContain('融资方');
  });

  it('lays the repayment body out the same way, without attachment lines', async () => {
    const list = [{ id: 1, title: '第1期-1', money: '600,000.00元', time: '2026-04-27' }];
    const fixture = await mount({ kind: '1011', repaymentData: { ...placeholderRepaymentData, list } });
    const host = fixture.nativeElement as HTMLElement;
    expect(bars(host).map((b) => b.textContent?.trim())).toEqual(['还款信息', '项目信息1']);
    bars(host)[1]!.click();
    await fixture.whenStable();
    expect(host.textContent).toContain('发标金额: 600,000.00元');
    expect(host.textContent).not.toContain('附件');
  });

  it('opens the attachment from its line only while the back office offers files', async () => {
    filesOffered.set(false);
    const fixture = await mount(lending());
    const host = fixture.nativeElement as HTMLElement;
    const opened: unknown[] = [];
    fixture.componentInstance.openFile.subscribe((f) => opened.push(f));
    bars(host)[1]!.click();
    await fixture.whenStable();
    expect(host.querySelector('.attachment button')).toBeNull();
    expect(host.querySelector('.attachment .value')!.textContent).toBe('a.pdf');
    // The item stays open and mounted; the flag alone turns the plain file name into a button.
    filesOffered.set(true);
    await fixture.whenStable();
    host.querySelector<HTMLButtonElement>('.attachment button.file-link')!.click();
    expect(opened).toEqual([{ fileid: 'F1', filename: 'a.pdf' }]);
  });
});
