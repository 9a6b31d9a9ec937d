/*
 * Opens seeded matters of one kind after another and compares the detail screen with the seed
 * record behind it. A test finds a fitting matter with firstOf, openMatter signs in and taps the
 * card at the same position, and lineTexts reads the drawn label and value pairs in order.
 * Positions therefore have to agree between the seeded lists and the cards on screen. Where a test
 * needs an answer the seed data does not give, a route changes or replaces the server's reply, and
 * it must be in place before openMatter runs.
 */
import { Page } from '@playwright/test';
import { mainUser, matterState, seededHandledBy, seededPendingFor, type SeedMatter } from '../server/src/seed/index.ts';
import type { RunningServer } from './support/server';
import { ApiCall, expect, expectNoOverlay, signIn, test } from './support/fixtures';

/**
 * Cut to ten because only the first page of cards is loaded when the tap is made; a match further
 * down would have no card at its index yet.
 */
const pending = seededPendingFor(mainUser.tlrno).slice(0, 10);
const handled = seededHandledBy(mainUser.tlrno).slice(0, 10);

const money = (text: string) =>
  Number(text).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }) + '元';
/**
 * The g flag matters: yyyy-mm-dd has to become yyyy.mm.dd, and without it only the first dash
 * would change.
 */
const day = (dashed: string) => dashed.replace(/-/g, '.');
/**
 * The pattern description is optional: names A and B give A-B, while a missing or empty B gives A
 * with no trailing dash.
 */
const mode = (d: Record<string, string>) =>
  d['baseproductname']! + (d['factPatternDesc'] ? '-' + d['factPatternDesc'] : '');

function firstOf(list: SeedMatter[], test: (m: SeedMatter) => boolean): { matter: SeedMatter; index: number } {
  const index = list.findIndex(test);
  // Throws on no match, since nth would otherwise take the -1 as the last card and the test would
  // compare the wrong matter.
  if (index < 0) throw new Error('the demo data has no such matter on the first page');
  return { matter: list[index]!, index };
}

/** Signs in and taps the task card at `index` of the pending (or handled) list. */
async function openMatter(page: Page, server: RunningServer, index: number, list: 'pending' | 'handled' = 'pending') {
  await signIn(page, server);
  if (list === 'handled') await page.locator('page-todo').getByText('已审批', { exact: true }).click();
  const card = page.locator('page-todo button.card').nth(index);
  await expect(card).toBeVisible();
  await card.click();
  await expect(page.locator('page-matterdetail')).toBeVisible();
  await expectNoOverlay(page);
}

/**
 * Reads what is in the page at that moment without waiting, so callers put it inside expect.poll
 * until the lines have arrived. The selector argument narrows it to one section, such as the lines
 * of the open item.
 */
const lineTexts = (page: Page, body: string, selector = '.line') =>
  page.locator(`page-matterdetail ${body} ${selector}`).evaluateAll((els) =>
    // Label and value as drawn, so an empty value keeps the label's own trailing blank.
    els.map((e) => Array.from(e.querySelectorAll('.label, .value'), (part) => part.textContent).join('')),
  );

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shots/${name}.png`, fullPage: true });

const callsTo = (calls: ApiCall[], path: string) => calls.filter((c) => c.path === path);

test.describe('contract and receivable transfer bodies', () => {
  test('a financing-service contract shows its lines in order, no stamp while open, and two links', async ({
    page,
    server,
  }) => {
    // Four types share this screen, so whichever comes first in the list is used and the expected
    // lines are built from its own record.
    const { matter, index } = firstOf(pending, (m) => ['1003', '1004', '1005', '1006'].includes(m.type));
    const d = matter.detail;
    await openMatter(page, server, index);
    await expect(page.locator('page-matterdetail ion-title')).toHaveText('融资服务合同详情');
    // Compares the whole array, so a missing, extra or reordered line fails, not just a wrong
    // value.
    await expect
      .poll(() => lineTexts(page, 'app-contract-body'))
      .toEqual([
        '融资方: ' + d['sellername'],
        '融资账款金额: ' + money(d['appamt']!),
        '项目到期日: ' + day(d['enddate']!),
        '融资成本: ' + d['executerate'] + '%',
        '罚息利率: ' + d['punitivepercent'] + '%',
        '是否带商票: ' + (d['inportbillfalg'] === '1' ? '是' : '否'),
        '还款方式: ' + d['repayModeDesc'],
        '业务模式: ' + mode(d),
        '合同签章模式: ' + d['signModeDesc'],
        '确权方式: ' + d['confirmModeDesc'],
      ]);
    await expect(page.locator('page-matterdetail app-contract-body .line.headline')).toHaveCount(2);
    await expect(page.locator('page-matterdetail .stamp')).toHaveCount(0);
    await expect(page.locator('page-matterdetail app-contract-body .caption')).toHaveText(['账款详情', '商票详情']);
    await shot(page, 'body-contract');
  });

  test('a receivable transfer shows its own order of lines and three links', async ({ page, server }) => {
    const { matter, index } = firstOf(pending, (m) => m.type === '1008');
    const d = matter.detail;
    await openMatter(page, server, index);
    await expect(page.locator('page-matterdetail ion-title')).toHaveText('应收账款转让详情');
    // The same component draws this type, but 罚息利率 and 执行利率 move ahead of the due date, and the
    // last two lines name the service contract and the funder in place of the signing and
    // confirmation modes.
    await expect
      .poll(() => lineTexts(page, 'app-contract-body'))
      .toEqual([
        '融资方: ' + d['sellername'],
        '融资账款金额: ' + money(d['appamt']!),
        '罚息利率: ' + d['punitivepercent'] + '%',
        '执行利率: ' + d['executerate'] + '%',
        '项目到期日: ' + day(d['enddate']!),
        '是否带商票: ' + (d['inportbillfalg'] === '1' ? '是' : '否'),
        '还款方式: ' + d['repayModeDesc'],
        '业务模式: ' + mode(d),
        '融资服务合同编号: ' + d['upmastcontno'],
        '资金方: ' + d['capitalentname'],
      ]);
    await expect(page.locator('page-matterdetail app-contract-body .caption')).toHaveText([
      '账款详情',
      '商票详情',
      '费用明细',
    ]);
    await shot(page, 'body-receivable');
    await page.setViewportSize({ width: 320, height: 640 });
    await shot(page, 'body-receivable-320');
  });

  test('a returned contract shows the refused stamp', async ({ page, server }) => {
    // The match needs both a contract type and a returned state, and its index counts in the
    // handled list, so openMatter must be told to open that one.
    const { index } = firstOf(
      handled,
      (m) => ['1003', '1004', '1005', '1006'].includes(m.type) && matterState(m).appstatus === '03',
    );
    await openMatter(page, server, index, 'handled');
    const stamp = page.locator('page-matterdetail app-contract-body img.stamp');
    await expect(stamp).toHaveAttribute('src', 'assets/imgs/todoIcon/refuse-icon.png');
    await expect(stamp).toBeVisible();
    await shot(page, 'body-contract-refused');
  });

  test('an agreed receivable transfer shows the agreed stamp', async ({ page, server }) => {
    // No seeded receivable transfer has passed all its steps, so the reply is given the agreed status here.
    await page.route('**/app/cont/base', async (route) => {
      // The request really goes to the server; only appstatus is overwritten in its reply.
      // Spreading body first matters, as the later key wins, and passing the original response
      // keeps its status and headers.
      const answer = await route.fetch();
      const body = (await answer.json()) as Record<string, unknown>;
      await route.fulfill({ response: answer, json: { ...body, appstatus: '02' } });
    });
    const { index } = firstOf(pending, (m) => m.type === '1008');
    await openMatter(page, server, index);
    await expect(page.locator('page-matterdetail app-contract-body img.stamp')).toHaveAttribute(
      'src',
      'assets/imgs/todoIcon/agree-icon.png',
    );
    await shot(page, 'body-receivable-agreed');
  });
});

test.describe('bidding body', () => {
  test('shows the project and the financing sections and its two links', async ({ page, server, apiCalls }) => {
    const { matter, index } = firstOf(pending, (m) => m.type === '1009');
    const d = matter.detail;
    // The expected lines draw on two records: nine from the detail and the last six from the first
    // financing entry. That entry's money, rates and end date are shown exactly as stored, with no
    // reformatting.
    const f = matter.records.bidfinance![0]!;
    await openMatter(page, server, index);
    await expect(page.locator('page-matterdetail ion-title')).toHaveText('发标申请');
    await expect(page.locator('page-matterdetail app-bidding-body .section-title')).toHaveText([
      '项目信息',
      '融资信息',
    ]);
    await expect
      .poll(() => lineTexts(page, 'app-bidding-body'))
      .toEqual([
        '发标名称: ' + d['biddingname'],
        '发标主体: ' + d['biddingsubject'],
        '发标金额: ' + d['biddingamt'],
        '发标利率: ' + d['biddingrate'],
        '计划发标日: ' + day(d['contenddate']!),
        '起息日: ' + day(d['startTime']!),
        '到期日: ' + day(d['enddate']!),
        '项目期限: ' + d['period'] + '天',
        '核心企业: ' + d['centerName'],
        '融资方: ' + f['inCompany'],
        '账款金额: ' + f['money'],
        '融资成本: ' + f['cost'],
        '罚息利率: ' + f['rate'],
        '项目到期日: ' + f['endTime'],
        '资金方: ' + f['outCompany'],
      ]);
    await expect(page.locator('page-matterdetail app-bidding-body .caption')).toHaveText(['商票详情', '发标测算表']);
    await expect(page.locator('page-matterdetail .stamp')).toHaveCount(0);
    expect(callsTo(apiCalls, 'gxs/queryWfContTicket')).toHaveLength(1);
    await shot(page, 'body-bidding');
    // The ion-content element scrolls inside itself, so the picture of the full page does not
    // reach its end; a duration of 0 jumps there with no animation to wait for.
    await page
      .locator('page-matterdetail ion-content')
      .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await shot(page, 'body-bidding-links');
  });
});

test.describe('lending and repayment bodies', () => {
  test('lending: the summary folds and unfolds, items open one by one with their lines', async ({ page, server }) => {
    const { matter, index } = firstOf(pending, (m) => m.type === '1010');
    const d = matter.detail;
    const items = matter.records.loan!;
    await openMatter(page, server, index);
    await expect(page.locator('page-matterdetail ion-title')).toHaveText('放款申请');
    const body = page.locator('page-matterdetail app-fold-body');
    const bars = body.locator('button.bar');
    // The summary bar comes first, so item k sits at bar k + 1: the click on bars.nth(2) further
    // down opens items[1].
    await expect(bars).toHaveText(['放款信息汇总', ...items.map((_, k) => `项目信息${k + 1}`)]);
    await expect
      .poll(() => lineTexts(page, 'app-fold-body', '.summary .line'))
      .toEqual([
        '融资方: ' + d['sellername'],
        '放款总金额: ' + money(d['loanamt']!),
        '平台扣收总费用: ' + money(d['costamt']!),
      ]);
    // The summary starts open and the items closed; folded parts are taken out of the page rather
    // than hidden, which is why counts are checked.
    await expect(bars.first().locator('ion-icon')).toHaveAttribute('name', 'chevron-up');
    await expect(body.locator('.item')).toHaveCount(0);
    await shot(page, 'body-lending');

    await bars.first().click();
    await expect(body.locator('.summary')).toHaveCount(0);
    await expect(bars.first().locator('ion-icon')).toHaveAttribute('name', 'chevron-down');
    await bars.first().click();
    await expect(body.locator('.summary')).toHaveCount(1);

    await bars.nth(2).click();
    await expect(body.locator('.item')).toHaveCount(1);
    const second = items[1]!;
    await expect
      .poll(() => lineTexts(page, 'app-fold-body', '.item .line'))
      .toEqual([
        '发标名称: ' + second['title'],
        '商票详情: ' + second['ticketDetail'],
        '起息日: ' + second['time'],
        '放款金额: ' + second['money'],
        '平台扣收费用: ' + second['deduction'],
        '附件 ' + second['file'],
      ]);
    await expect(body.locator('.item .heart')).toBeVisible();
    await expect(bars.nth(2)).toHaveAttribute('aria-expanded', 'true');
    await expect(bars.nth(1)).toHaveAttribute('aria-expanded', 'false');
    await shot(page, 'body-lending-item-open');
    await bars.nth(2).click();
    await expect(body.locator('.item')).toHaveCount(0);
  });

  test('repayment: the summary names the repayment type and items open on their bar', async ({ page, server }) => {
    const { matter, index } = firstOf(pending, (m) => m.type === '1011');
    const d = matter.detail;
    // Stored types count from 1, so the index is one less: type 2 gives typeNames[1], 链属企业追索. The
    // order of this array is therefore part of the check.
    const typeNames = ['核心企业兑付', '链属企业追索', '担保还款', '准备金还款', '其它方式'];
    await openMatter(page, server, index);
    await expect(page.locator('page-matterdetail ion-title')).toHaveText('还款申请');
    const body = page.locator('page-matterdetail app-fold-body');
    await expect
      .poll(() => lineTexts(page, 'app-fold-body', '.summary .line'))
      .toEqual([
        '还款金额: ' + money(d['repaymentamt']!),
        '还款日期: ' + d['repaymentdate'],
        '还款类型: ' + typeNames[Number(d['repaymenttype']) - 1],
        '还款来源: ' + d['repaymentsource'],
      ]);
    const items = matter.records.repayment!;
    await expect(body.locator('button.bar')).toHaveText(['还款信息', ...items.map((_, k) => `项目信息${k + 1}`)]);
    await body.locator('button.bar').nth(1).click();
    await expect
      .poll(() => lineTexts(page, 'app-fold-body', '.item .line'))
      .toEqual(['发标名称: ' + items[0]!['title'], '发标金额: ' + items[0]!['money'], '到期日: ' + items[0]!['time']]);
    await shot(page, 'body-repayment');
  });

  test('repayment: a refused detail record shows the failed state, none of the placeholders', async ({
    page,
    server,
  }) => {
    // The refusal travels in resultcode; the HTTP status is the usual 200, so the app can't learn
    // of the failure from the transport.
    await page.route('**/gxs/repayment/wf/detail', (route) =>
      route.fulfill({ json: { resultcode: 'E00001', resultdesc: '详情暂不可用' } }),
    );
    const { index } = firstOf(pending, (m) => m.type === '1011');
    await openMatter(page, server, index);
    await expect(page.locator('page-matterdetail .detail-failed')).toBeVisible();
    await expect(page.locator('ion-toast').filter({ hasText: '详情暂不可用' })).toHaveCount(1);
    await expect(page.locator('app-fold-body')).toHaveCount(0);
    // Looks for the name of the first repayment type and a run of X, either of which would mean
    // that sample text is drawn in place of real data.
    await expect(page.locator('page-matterdetail').getByText(/核心企业兑付|XXXX/)).toHaveCount(0);
    // With the details missing, no decision may be offered.
    await expect(page.locator('page-matterdetail ion-footer.decision')).toHaveCount(0);
  });
});
