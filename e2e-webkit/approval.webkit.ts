/*
 * Walks the approval flow through the real screens: the task list, a matter's detail, the decision
 * with its opinion, and the related records. What the screen shows is compared with the seeded
 * matters the server package exports, so the expectations follow the seed data. A test signs in
 * first, then mostly goes through openMatter, which picks a seeded matter and taps the card at the
 * same position, and openRecords, which works on the matter left open. Request paths recorded for
 * the server show when loading has ended and how often something was sent.
 */
import { describe, expect } from 'vitest';
import type { RunningServer } from '../e2e/support/server';
import { mainUser, seededPendingFor, type SeedMatter } from '../server/src/seed/index.ts';
import { count, gone, leave, requested, settled, shot, shows, signIn, tap, tapNth, texts, toasts } from './support/app';
import { test } from './support/fixtures';

/**
 * The order matters as much as the content: the tests read card titles top to bottom and compare
 * them with this array.
 */
const pending = seededPendingFor(mainUser.tlrno);
/**
 * The list shows ten cards before any scrolling, so a position in this slice is also the position
 * of a card on screen.
 */
const firstPage = pending.slice(0, 10);
const cards = 'page-todo button.card';
const matter = 'page-matterdetail';
const opinionScreen = 'page-approvalopinion';
const records = 'page-receivabledetail';
/**
 * Tied to the decision class because another footer can replace this one once the matter is
 * decided.
 */
const footerButtons = `${matter} ion-footer.decision button`;
const isContract = (m: SeedMatter) => ['1003', '1004', '1005', '1006'].includes(m.type);
/**
 * Two decimals with grouped thousands: 1234.5 becomes "1,234.50". The parameter is unknown because
 * record fields are read by key; a missing field would come out as "NaN" and fail the comparison.
 */
const money = (n: unknown) => Number(n).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Taps the first card of the first page that the test accepts, and waits for the matter's own requests. */
async function openMatter(
  browser: WebdriverIO.Browser,
  server: RunningServer,
  which: (m: SeedMatter) => boolean,
): Promise<SeedMatter> {
  // The index is used for the seed and for the cards alike, so the list must still be in its
  // seeded state. After an approval removes a card, the positions below it no longer agree.
  const index = firstPage.findIndex(which);
  // findIndex gives -1 when nothing matches; stopping here names the cause instead of failing
  // later on a tap.
  expect(index, 'the demo data has no such matter on the first page').toBeGreaterThanOrEqual(0);
  // Taken before the tap so that the poll below looks at new requests alone. When a test opens
  // several matters, the opinion request of an earlier one would otherwise end the wait too soon.
  const asked = requested(server).length;
  await tapNth(browser, cards, index);
  await shows(browser, `${matter} ion-title`);
  // The opinion list is the matter's last request to start: once it is in, every overlay has come.
  await expect.poll(() => requested(server).slice(asked)).toContain('task/opi/list');
  await settled(browser);
  return firstPage[index]!;
}

async function openRecords(browser: WebdriverIO.Browser, caption: string): Promise<void> {
  // The label is the caption plus a space and "详情", so the caption "账款详情" looks for "账款详情 详情". The
  // matter has to be open already.
  await tap(browser, `${matter} button.pill[aria-label="${caption} 详情"]`);
  await shows(browser, `${records} ion-title`);
  await settled(browser);
}

/** Scrolls the task list to one end at once, as a fling would. */
async function scrollTasks(browser: WebdriverIO.Browser, end: 'top' | 'bottom'): Promise<void> {
  // The function runs inside the page and can't see variables of the test, so the end is handed
  // over as an argument. A duration of 0 leaves out the scroll animation.
  await browser.execute((to) => {
    const content = document.querySelector('page-todo ion-content') as HTMLIonContentElement;
    return to === 'top' ? content.scrollToTop(0) : content.scrollToBottom(0);
  }, end);
}

describe('task list', () => {
  test('pages to the end of the pending list and draws the first cards again on the way up', async ({
    browser,
    server,
  }) => {
    await signIn(browser, server);
    await expect
      .poll(async () => {
        // Scrolling is repeated on each try, since every page that arrives moves the bottom
        // further down.
        await scrollTasks(browser, 'bottom');
        return count(browser, cards);
      })
      .toBe(pending.length);
    expect(await texts(browser, `${cards} .card-title`)).toEqual(pending.map((m) => m.appname));
    // Three requests cover the whole list; a page fetched twice during the repeated scrolling
    // would raise the number.
    expect(requested(server).filter((path) => path === 'task/wait')).toHaveLength(3);
    await scrollTasks(browser, 'bottom');
    await shot(browser, 'todo-end');

    await scrollTasks(browser, 'top');
    // The first card is where the finger lands, drawn again after its run was skipped out of view.
    const hit = () =>
      browser.execute((css) => {
        const card = document.querySelector(css)!;
        const box = card.getBoundingClientRect();
        // The topmost element at the card's centre must be the card or something inside it. A card
        // that has its box but is covered, or lies outside the viewport, gives false, and the poll
        // tries again.
        return card.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
      }, cards);
    await expect.poll(hit).toBe(true);
    await shot(browser, 'todo-back-to-top');
  });
});

describe('matter detail', () => {
  // Some kinds share a body element, so the title is what tells them apart. Each type listed here
  // needs a matter on the first page, or openMatter fails.
  const kinds = [
    { type: '1003', title: '融资服务合同详情', body: 'app-contract-body' },
    { type: '1008', title: '应收账款转让详情', body: 'app-contract-body' },
    { type: '1009', title: '发标申请', body: 'app-bidding-body' },
    { type: '1010', title: '放款申请', body: 'app-fold-body' },
    { type: '1011', title: '还款申请', body: 'app-fold-body' },
  ];

  test('opens a matter of each kind with its title, body, history and the two decisions', async ({
    browser,
    server,
  }) => {
    await signIn(browser, server);
    for (const kind of kinds) {
      const m = await openMatter(browser, server, (candidate) => candidate.type === kind.type);
      expect(await texts(browser, `${matter} ion-title`)).toEqual([kind.title]);
      await shows(browser, `${matter} ${kind.body}`);
      // The body element can be there before its lines are, hence the poll.
      await expect.poll(() => count(browser, `${matter} ${kind.body} .line`)).toBeGreaterThan(2);
      // The submission step plus the decisions already taken, the latest first.
      const names = ['提交申请', ...m.history.map((_, k) => m.steps[k]!.taskname)].reverse();
      // Each heading starts with its step; who decided and how follow it where the back office names them.
      const steps = async () =>
        (await texts(browser, `${matter} .history .opinion .taskname`)).map((t) => t.split(' · ')[0]);
      // The k-th history entry belongs to the k-th step. With two decisions the expected order is
      // the second step, the first step, then "提交申请". A heading such as "A · B" is cut to "A"
      // before comparing.
      await expect.poll(steps).toEqual(names);
      // The reference server offers hand-ons, so "转交" stands beside the two decisions.
      expect(await texts(browser, footerButtons)).toEqual(['同意', '拒绝', '转交']);
      await shot(browser, `matter-${kind.type}`);
      // The next round taps a card of the list, so the matter has to be closed first.
      await leave(browser, matter);
      await shows(browser, cards);
    }
  });

  test('approving with an opinion takes the task off the pending list and onto the handled one', async ({
    browser,
    server,
  }) => {
    await signIn(browser, server);
    const badge = 'page-todo [data-list="pending"] ion-badge';
    // The badge counts the whole pending list, not just the cards loaded so far.
    expect(await texts(browser, badge)).toEqual([String(pending.length)]);
    const m = await openMatter(browser, server, isContract);
    await tap(browser, `${matter} ion-footer button.agree`);
    await shows(browser, `${opinionScreen} textarea`);
    await settled(browser);
    expect(await texts(browser, `${opinionScreen} ion-title`)).toEqual(['审批意见']);
    await shot(browser, 'opinion');

    // Confirming with an empty box must be refused on the screen itself. The request log is read
    // after the notice shows, when the press has been handled.
    await tap(browser, `${opinionScreen} ion-button.confirm`);
    await expect.poll(() => toasts(browser)).toContain('审批意见必填，请输入！');
    expect(requested(server)).not.toContain('task/approve');

    const opinion = '贸易背景真实，\n同意。';
    // The driver types a line break only as the Enter key.
    await browser.$(`${opinionScreen} textarea`).addValue('贸易背景真实，');
    await browser.keys('Enter');
    await browser.$(`${opinionScreen} textarea`).addValue('同意。');
    expect(await browser.$(`${opinionScreen} textarea`).getValue()).toBe(opinion);
    await shot(browser, 'opinion-written');
    await tap(browser, `${opinionScreen} ion-button.confirm`);
    await gone(browser, opinionScreen);
    await expect.poll(() => toasts(browser)).toContain('审核同意成功');
    // The decision footer goes; the one offering the next matter may take its place.
    await gone(browser, `${matter} ion-footer.decision`);
    // The line break typed above reads as a single space in the collected text, so the expected
    // opinion is folded the same way. The newest entry is first; while the list is empty t[0] is
    // undefined and the poll goes on.
    await expect
      .poll(() => texts(browser, `${matter} .history .opinion .opi`).then((t) => t[0]))
      .toBe(opinion.replace(/\s+/g, ' '));
    // One request in total: the refused press sent none and the accepted one was not sent twice.
    expect(requested(server).filter((path) => path === 'task/approve')).toHaveLength(1);
    await shot(browser, 'matter-approved');

    await leave(browser, matter);
    await expect.poll(() => texts(browser, badge)).toEqual([String(pending.length - 1)]);
    await expect.poll(() => texts(browser, `${cards} .card-title`)).not.toContain(m.appname);
    await tap(browser, 'page-todo [data-list="handled"]');
    await expect.poll(() => texts(browser, `${cards} .card-title`).then((t) => t[0])).toBe(m.appname);
    // The label names the first step as agreed and the second as awaited, which fits a matter with
    // no earlier decision and at least two steps.
    expect((await texts(browser, `${cards} .status-label`))[0]).toBe(
      `${m.steps[0]!.taskname}已同意，待${m.steps[1]!.taskname}`,
    );
  });
});

describe('related records', () => {
  test('a contract opens its receivables and its bills, a receivable transfer its fees', async ({
    browser,
    server,
  }) => {
    await signIn(browser, server);
    // A contract without a ticket list counts as having zero bills and is passed over, because the
    // second half of the test needs at least one.
    const contract = await openMatter(browser, server, (m) => isContract(m) && (m.records.ticket?.length ?? 0) > 0);
    const debts = contract.records.debt!;
    await openRecords(browser, '账款详情');
    expect(await texts(browser, `${records} ion-title`)).toEqual(['应收账款详情']);
    // Number comes before the addition, since amounts held as strings would be joined rather than
    // summed.
    const total = debts.reduce((sum, d) => sum + Number(d['amt']), 0);
    await expect
      .poll(() => texts(browser, `${records} .summary-line`))
      .toEqual([`本次使用总金额: ${money(total)}元`, `基础贸易合同: ${contract.detail['baseContractName']}`]);
    expect(await texts(browser, `${records} li.card .badge`)).toEqual(debts.map((_, k) => String(k + 1)));
    // The leading 1 is the card's badge, whose text runs straight into the title.
    expect((await texts(browser, `${records} li.card .card-title`))[0]).toBe(
      `1本次使用金额: ${money(debts[0]!['amt'])}元`,
    );
    await shot(browser, 'records-receivables');
    await leave(browser, records);

    const bills = contract.records.ticket!;
    await openRecords(browser, '商票详情');
    expect(await texts(browser, `${records} ion-title`)).toEqual(['商票详情']);
    await expect.poll(() => count(browser, `${records} li.card`)).toBe(bills.length);
    expect((await texts(browser, `${records} li.card .card-title`))[0]).toBe(
      `1商票金额: ${money(bills[0]!['billamt'])}元`,
    );
    await shot(browser, 'records-bills');
    await leave(browser, records);
    // The records screen lies on top of the matter, so it is left first and the matter second;
    // then the list can be tapped again.
    await leave(browser, matter);

    const transfer = await openMatter(browser, server, (m) => m.type === '1008');
    await openRecords(browser, '费用明细');
    expect(await texts(browser, `${records} ion-title`)).toEqual(['费用明细']);
    await expect.poll(() => count(browser, `${records} li.card`)).toBe(transfer.records.cost!.length);
    // Read after the fee cards have arrived, so zero means that fees have no summary and not that
    // it is still loading.
    expect(await count(browser, `${records} .summary-line`)).toBe(0);
    await shot(browser, 'records-fees');
  });
});
