/*
 * Checks the related records screen of a matter against the server's own seed data. firstOf picks
 * a seeded matter together with its place in the pending list, openRecords taps the card at that
 * place and then one of its links, and cardLines turns the drawn cards into plain text. The
 * expected text is built from the same seeded records, so the tests hold only while the list shows
 * matters in the order of `pending`. The bidding test does its own tapping, because it counts
 * requests between the two taps.
 */
import { Page } from '@playwright/test';
import { mainUser, seededPendingFor, type SeedMatter } from '../server/src/seed/index.ts';
import type { RunningServer } from './support/server';
import { expect, expectNoOverlay, signIn, test } from './support/fixtures';
import { expectNothingMore } from './support/settle';

/**
 * Only the first ten matters, so that an index found here belongs to a card on the list's first
 * page.
 */
const pending = seededPendingFor(mainUser.tlrno).slice(0, 10);

/**
 * The locale is fixed so the result does not depend on the machine: 1234.5 gives "1,234.50".
 * Number() also accepts amounts held as strings.
 */
const money = (n: unknown) => Number(n).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/**
 * The `g` flag matters: without it only the first dash would become a dot.
 */
const day = (dashed: unknown) => String(dashed).replace(/-/g, '.');
/**
 * Status codes count from 1 and the array from 0, so status 2 reads index 1, "在库".
 */
const statusNames = ['已录入', '在库', '背书转让', '已兑付', '已退回'];
const periodNames: Record<string, string> = { QT: '按季', HY: '按半年', YR: '按年' };

/**
 * Returns the matter for the expected text and its index for the tap. A failed search throws here,
 * because an index of -1 would make `nth` take the last card and test the wrong matter. Inside
 * this function `test` is the predicate, not Playwright's function.
 */
function firstOf(test: (m: SeedMatter) => boolean): { matter: SeedMatter; index: number } {
  const index = pending.findIndex(test);
  if (index < 0) throw new Error('the demo data has no such matter on the first page');
  return { matter: pending[index]!, index };
}

/**
 * The matter types on which these tests open the "账款详情" and "商票详情" links.
 */
const isContract = (m: SeedMatter) => ['1003', '1004', '1005', '1006'].includes(m.type);

/** Opens the matter at `index` of the pending list and taps the "详情" pill of one link. */
async function openRecords(page: Page, server: RunningServer, index: number, caption: string) {
  await signIn(page, server);
  await page.locator('page-todo button.card').nth(index).click();
  await expect(page.locator('page-matterdetail')).toBeVisible();
  await expectNoOverlay(page);
  // The accessible name is the caption plus " 详情", as in "账款详情 详情"; `exact` keeps a longer name
  // containing it from matching as well.
  await page
    .locator('page-matterdetail')
    .getByRole('button', { name: caption + ' 详情', exact: true })
    .click();
  await expect(page.locator('page-receivabledetail')).toBeVisible();
  await expectNoOverlay(page);
}

const screen = (page: Page) => page.locator('page-receivabledetail');
/**
 * Gives one array per card: the title, then one string per row with its cells joined by " | ". The
 * badge number is part of the title's text, so a title starts with "1", "2" and so on. evaluateAll
 * does not wait and returns an empty array when no card is drawn yet, so callers poll it.
 */
const cardLines = (page: Page) =>
  screen(page)
    .locator('li.card')
    .evaluateAll((cards) =>
      cards.map((card) => [
        card.querySelector('.card-title')!.textContent.trim(),
        ...Array.from(card.querySelectorAll('.row')).map((row) =>
          Array.from(row.querySelectorAll('.cell'))
            .map((c) => c.querySelector('.label')!.textContent + c.querySelector('.value')!.textContent)
            .join(' | '),
        ),
      ]),
    );

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/${name}.png`, fullPage: true });

test('receivables: total, base contract, numbered cards with separators', async ({ page, server, apiCalls }) => {
  const { matter, index } = firstOf(isContract);
  const debts = matter.records.debt!;
  await openRecords(page, server, index, '账款详情');
  await expect(screen(page).locator('ion-title')).toHaveText('应收账款详情');
  // Number() comes before the addition, since string amounts would be joined instead of summed.
  const total = debts.reduce((sum, d) => sum + Number(d['amt']), 0);
  // Given an array, toHaveText checks the number of lines and their order as well, so a third line
  // would fail.
  await expect(screen(page).locator('.summary-line')).toHaveText([
    '本次使用总金额: ' + money(total) + '元',
    '基础贸易合同: ' + matter.detail['baseContractName'],
  ]);
  await expect(screen(page).locator('.badge')).toHaveText(debts.map((_, k) => String(k + 1)));
  // One separator fewer than cards: three records need two, a single record none.
  await expect(screen(page).locator('li.card.separated')).toHaveCount(debts.length - 1);
  await expect
    .poll(() => cardLines(page))
    .toEqual(
      debts.map((d, k) => [
        `${k + 1}本次使用金额: ${money(d['amt'])}元`,
        `凭证编号: ${d['debtid']} | 凭证金额: ${money(d['debtamt'])}元`,
        `凭证类型: ${d['debttype'] === '01' ? '发票' : '其他'} | 凭证余额: ${money(d['remainingamt'])}元`,
        `凭证号码: ${d['debtno']}`,
        `发票代码: ${d['billscode']}`,
      ]),
    );
  // Comparing the whole list of application numbers proves one request for this matter, not merely
  // at least one.
  expect(apiCalls.filter((c) => c.path === 'app/cont/rel/debt').map((c) => c.body['appno'])).toEqual([matter.appno]);
  await shot(page, 'records-receivables');
  await page.setViewportSize({ width: 320, height: 640 });
  await shot(page, 'records-receivables-320');
  await screen(page).getByRole('button', { name: '返回' }).click();
  await expect(page.locator('page-receivabledetail')).toHaveCount(0);
  await expect(page.locator('page-matterdetail')).toBeVisible();
});

test('commercial bills: total, dates and status names', async ({ page, server }) => {
  // A missing ticket list counts as empty, so the matter found is sure to have a bill and the `!`
  // below holds.
  const { matter, index } = firstOf((m) => isContract(m) && (m.records.ticket?.length ?? 0) > 0);
  const bills = matter.records.ticket!;
  await openRecords(page, server, index, '商票详情');
  await expect(screen(page).locator('ion-title')).toHaveText('商票详情');
  const total = bills.reduce((sum, b) => sum + Number(b['billamt']), 0);
  // Bills have the total alone; the base contract line of the receivables must not appear.
  await expect(screen(page).locator('.summary-line')).toHaveText(['本次使用总金额: ' + money(total) + '元']);
  // The expected status name is looked up by code minus one: "4" reads index 3, "已兑付".
  await expect
    .poll(() => cardLines(page))
    .toEqual(
      bills.map((b, k) => [
        `${k + 1}商票金额: ${money(b['billamt'])}元`,
        `商票号码: ${b['acceptbillno']} | 出票日期: ${day(b['issuedate'])}`,
        `债权管理人: ${b['manageentname']} | 商票到期日: ${day(b['duedate'])}`,
        `承兑人: ${b['acceptentname']} | 状态: ${statusNames[Number(b['status']) - 1]}`,
      ]),
    );
  await shot(page, 'records-bills');
});

test('a matter without bills shows the empty-list picture and no summary', async ({ page, server }) => {
  // The opposite choice to the test above: a contract whose ticket list is empty or missing.
  const { index } = firstOf((m) => isContract(m) && (m.records.ticket?.length ?? 0) === 0);
  await openRecords(page, server, index, '商票详情');
  // The picture is awaited first, because the zero counts below would pass at once on a screen
  // that is not drawn yet.
  await expect(screen(page).locator('.no-data img')).toHaveAttribute('src', 'assets/imgs/no-data.png');
  await expect(screen(page).locator('.summary-line')).toHaveCount(0);
  await expect(screen(page).locator('li.card')).toHaveCount(0);
});

test('fee items: no summary, code names in every row', async ({ page, server }) => {
  const { matter, index } = firstOf((m) => m.type === '1008');
  const fees = matter.records.cost!;
  await openRecords(page, server, index, '费用明细');
  await expect(screen(page).locator('ion-title')).toHaveText('费用明细');
  await expect(screen(page).locator('.summary-line')).toHaveCount(0);
  // Every fee row holds a single cell, so no " | " appears. In the two-way codes anything but the
  // first value expects the second name, and a period code outside periodNames expects no name.
  await expect
    .poll(() => cardLines(page))
    .toEqual(
      fees.map((f, k) => [
        `${k + 1}费用项`,
        `费率: ${f['rate']}%`,
        `费用名称: ${f['costname']}`,
        `收取类型: ${f['costtype'] === '01' ? '一次性收取' : '分段收取'}`,
        `费用收取方式: ${periodNames[String(f['costclass'])] ?? ''}`,
        `收支类型: ${f['paymenttype'] === 'IN' ? '收入' : '支出'}`,
        `费用收取方: ${f['chargename'] === 'CO' ? '核心企业' : '链属企业'}`,
      ]),
    );
  await expect(screen(page).locator('li.card.separated')).toHaveCount(fees.length - 1);
  await shot(page, 'records-fees');
});

test('the bidding calculation table sends no request and shows the empty-list picture', async ({
  page,
  server,
  apiCalls,
}) => {
  const { index } = firstOf((m) => m.type === '1009');
  // openRecords would tap the card and the link in one go, leaving no moment to take the count in
  // between.
  await signIn(page, server);
  await page.locator('page-todo button.card').nth(index).click();
  await expect(page.locator('page-matterdetail app-bidding-body')).toBeVisible();
  // The matter's own three requests (detail, extra list, opinions) must all be in before counting.
  const matterPaths = ['query/wf/bidding/detail', 'gxs/queryWfContTicket', 'task/opi/list'];
  await expect.poll(() => apiCalls.filter((c) => matterPaths.includes(c.path)).length).toBe(3);
  await expectNoOverlay(page);
  // Taken after the matter's own requests are in; a late one would otherwise be blamed on the
  // table.
  const before = apiCalls.length;
  await page.locator('page-matterdetail').getByRole('button', { name: '发标测算表 详情', exact: true }).click();
  await expect(screen(page).locator('ion-title')).toHaveText('发标测算表');
  await expect(screen(page).locator('.no-data img')).toBeVisible();
  // The assertion is passed as a function, so the helper decides when it runs.
  await expectNothingMore(page, () => expect(apiCalls.slice(before)).toEqual([]));
  await expect(screen(page).locator('.summary-line')).toHaveCount(0);
  await shot(page, 'records-bidding-table');
});

test('a failed reply keeps the empty-list picture and shows its reason once', async ({ page, server }) => {
  // The reply has HTTP status 200, the default of `fulfill`; only the result code in its body
  // marks the failure. The route is set before the screen opens, so the first request already
  // meets it.
  await page.route('**/app/cont/rel/debt', (route) =>
    route.fulfill({ json: { resultcode: 'E10001', resultdesc: '关联账款查询失败' } }),
  );
  const { index } = firstOf(isContract);
  await openRecords(page, server, index, '账款详情');
  // Exactly one toast: the same failure must not be announced twice.
  await expect(page.locator('ion-toast')).toHaveCount(1);
  await expect(page.locator('ion-toast')).toContainText('关联账款查询失败');
  await expect(screen(page).locator('.no-data img')).toBeVisible();
  await expect(screen(page).locator('ion-title')).toHaveText('应收账款详情');
});
