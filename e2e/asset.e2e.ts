/*
 * Checks the asset list with its search, filter and paging, and the screen of a single asset,
 * against the seed data the server itself uses. Expected cards are computed by applying the same
 * filter to `seedAssets`, and the logged API calls show which page and filter values were sent.
 * Most tests enter through `openAssetTab`, which leaves the first ten cards loaded and no overlay
 * in the way. Where an odd answer is needed, a route is set up before that, because the first
 * requests go out as the tab opens.
 */
import { Page } from '@playwright/test';
import { seedAssets, type SeedAsset } from '../server/src/seed/assets';
import { coreEnterprises, fundingInstitutions } from '../server/src/seed/enterprises';
import { contractStatusText } from '../server/src/statuses';
import { ApiCall, expect, expectNoOverlay, signIn, test, toasts } from './support/fixtures';
import { RunningServer } from './support/server';
import { expectNothingMore } from './support/settle';

/**
 * Compared for equality with the logged path, which has no leading slash.
 */
const listPath = 'query/asset/list';
const cards = (page: Page) => page.locator('page-assetquery button.asset-card');
const searchInput = (page: Page) => page.locator('page-assetquery ion-searchbar input');
const filterControl = (page: Page) => page.locator('page-assetquery .filter-control');
const cancelControl = (page: Page) => page.locator('page-assetquery .cancel-control');
const popover = (page: Page) => page.locator('ion-popover.filtrate-popover');
/**
 * `exact` keeps a label that is part of a longer one from matching both buttons, which would make
 * the click fail.
 */
const tag = (page: Page, name: string) => popover(page).getByRole('button', { name, exact: true });
/**
 * Gives a new array on each call, so a count kept from earlier does not grow; ask again after each
 * action.
 */
const listCalls = (calls: ApiCall[]) => calls.filter((call) => call.path === listPath);

/**
 * Turns '1234.5' into '1,234.50元': grouped by thousands and with exactly two decimals.
 */
const money = (text: string) =>
  Number(text).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }) + '元';
/**
 * The `g` flag is needed to replace both hyphens of a date, not just the first.
 */
const day = (iso: string) => iso.replace(/-/g, '.');

/** The seeded assets the server answers for a filter, newest first. */
function matching(
  filter: Partial<Pick<SeedAsset, 'contstatus' | 'capitalentname' | 'corename'>> & { seller?: string },
) {
  // A field that is missing or empty lets every asset through, and the others must all hold
  // together. The seller matches on any part of the name, while status, funder and core enterprise
  // must be equal. The seed order is kept, which `expectCards` relies on.
  return seedAssets.filter(
    (a) =>
      (!filter.contstatus || a.contstatus === filter.contstatus) &&
      (!filter.capitalentname || a.capitalentname === filter.capitalentname) &&
      (!filter.corename || a.corename === filter.corename) &&
      (!filter.seller || a.sellername.includes(filter.seller)),
  );
}

/** Badge colours, text then background, of each colour group. */
const badgeLook: Record<string, [string, string]> = {
  orange: ['rgb(242, 119, 79)', 'rgb(254, 242, 238)'],
  amber: ['rgb(250, 183, 3)', 'rgb(254, 250, 239)'],
  grey: ['rgb(102, 102, 102)', 'rgb(244, 244, 244)'],
  base: ['rgb(86, 142, 247)', 'rgb(244, 244, 244)'],
};
/**
 * A code in none of the lists falls to `base`: '04' gives orange, '06' amber, '09' grey, and '07'
 * base.
 */
const groupOf = (code: string) =>
  ['01', '03', '04'].includes(code)
    ? 'orange'
    : ['05', '06'].includes(code)
      ? 'amber'
      : ['08', '09'].includes(code)
        ? 'grey'
        : 'base';

/**
 * Waits for the first page and for the overlay to go, so that a caller can tap at once and count
 * one list request so far.
 */
async function openAssetTab(page: Page, server: RunningServer): Promise<void> {
  await signIn(page, server);
  await page.locator('ion-tab-bar').getByText('资产查询').click();
  await expect(cards(page)).toHaveCount(10);
  await expectNoOverlay(page);
}

/**
 * Compares number and order with the cards loaded at the moment. A filtered result therefore has
 * to fit on the first page of ten, and a longer one needs slicing or scrolling first.
 */
async function expectCards(page: Page, assets: readonly SeedAsset[]): Promise<void> {
  await expect(cards(page)).toHaveCount(assets.length);
  await expect(page.locator('page-assetquery .asset-card .seller')).toHaveText(assets.map((a) => a.sellername));
}

/**
 * Waits for a heading inside the panel and not just for its frame, since callers measure it or tap
 * its tags straight away.
 */
async function openFilter(page: Page): Promise<void> {
  await filterControl(page).click();
  await expect(popover(page)).toBeVisible();
  await expect(popover(page).getByText('资产状态')).toBeVisible();
}

/**
 * The popover must be gone from the page, not just fading, or the next `openFilter` could find the
 * old one.
 */
async function confirmFilter(page: Page): Promise<void> {
  await popover(page).getByRole('button', { name: '确定' }).click();
  await expect(popover(page)).toHaveCount(0);
}

/**
 * The tap is at a fixed point, so it suits the tall default screen; on a view 480 px high, y = 640
 * lies outside.
 */
async function closeByBackdrop(page: Page): Promise<void> {
  // Below the 455 px panel: only the backdrop is there.
  await page.mouse.click(180, 640);
  await expect(popover(page)).toHaveCount(0);
}

/** The toolkit's content element, as far as these tests drive it. */
type ScrollingContent = HTMLElement & {
  scrollToBottom(duration: number): Promise<void>;
  scrollToTop(duration: number): Promise<void>;
};

/**
 * A duration of 0 jumps without animation, and the promise from the content element is awaited by
 * `evaluate`. Reaching the end is what makes the list ask for its next page.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('page-assetquery ion-content').evaluate((el) => (el as ScrollingContent).scrollToBottom(0));
}

test.describe('asset list', () => {
  test('starts with one list request and two enterprise lists, and shows the cards with their badges', async ({
    page,
    server,
    apiCalls,
  }) => {
    await openAssetTab(page, server);
    const first = listCalls(apiCalls);
    expect(first).toHaveLength(1);
    expect(first[0]!.body).toMatchObject({
      pagenum: 1,
      pagecnt: 10,
      status: '',
      sellername: '',
      entname: '',
      corename: '',
      orderby: 'desc',
    });
    // The list names its page size `pagecnt`, while the enterprise lists below use `pagesize`.
    expect(first[0]!.body).not.toHaveProperty('pagesize');
    const entBodies = apiCalls.filter((c) => c.path === 'custbasic/queryentlist').map((c) => c.body);
    // The two enterprise lists may be asked for in either order.
    expect(entBodies).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ pagenum: 1, pagesize: 1000, enttype: 'CO' }),
        expect.objectContaining({ pagenum: 1, pagesize: 1000, enttype: 'FU' }),
      ]),
    );

    const page1 = seedAssets.slice(0, 10);
    await expectCards(page, page1);
    // Collects the colour groups met on the first page. The check after the loop fails if a change
    // to the seed leaves one of the four without a card, which would otherwise drop its colours
    // from the test unnoticed.
    const groupsSeen = new Set<string>();
    for (const [k, asset] of page1.entries()) {
      const card = cards(page).nth(k);
      await expect(card.locator('.date')).toHaveText(day(asset.appdate));
      await expect(card.locator('.amount')).toHaveText(money(asset.appamt));
      await expect(card.locator('.card-icon')).toHaveAttribute('src', 'assets/imgs/assetIcon/ent-icon.png');
      const badge = card.locator('.badge');
      await expect(badge).toHaveText(contractStatusText[asset.contstatus]!);
      const group = groupOf(asset.contstatus);
      groupsSeen.add(group);
      // The browser reports computed colours in `rgb()` form, which is why `badgeLook` is written
      // that way.
      await expect(badge).toHaveCSS('color', badgeLook[group]![0]);
      await expect(badge).toHaveCSS('background-color', badgeLook[group]![1]);
    }
    expect([...groupsSeen].sort()).toEqual(['amber', 'base', 'grey', 'orange']);

    await expect(filterControl(page)).toHaveText('筛选');
    await expect(filterControl(page).locator('img')).toHaveAttribute('src', 'assets/icon/xia.png');
    await page.screenshot({ path: 'test-results/shots/asset-list-375.png' });
    await page.setViewportSize({ width: 320, height: 568 });
    await page.screenshot({ path: 'test-results/shots/asset-list-320.png' });
  });

  test('pages to the end and asks no further', async ({ page, server, apiCalls }) => {
    await openAssetTab(page, server);
    // Three more pages of the 36 seeded assets: ten, ten and the last six. Each count is awaited
    // before the next scroll, because scrolling again too early would only reach the old end.
    for (const shown of [20, 30, 36]) {
      await scrollToEnd(page);
      await expect(cards(page)).toHaveCount(shown);
    }
    await expectCards(page, seedAssets);
    // One more scroll with everything loaded: the page numbers below must still stop at 4.
    await scrollToEnd(page);
    await expectNothingMore(page);
    expect(listCalls(apiCalls).map((c) => c.body['pagenum'])).toEqual([1, 2, 3, 4]);
    const infinite = page.locator('page-assetquery ion-infinite-scroll');
    // Reads the element's `disabled` property, which the list sets once there is nothing left to
    // load.
    expect(await infinite.evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled)).toBe(true);
  });

  test('searches by seller with the enter key, and "取消" puts back the earlier text without a request', async ({
    page,
    server,
    apiCalls,
  }) => {
    await openAssetTab(page, server);
    // Four characters from inside the name, so the search has to match in the middle and not just
    // at the start.
    const seller = seedAssets[0]!.sellername.slice(2, 6);
    await searchInput(page).click();
    await expect(cancelControl(page)).toHaveText('取消');
    await expect(filterControl(page)).toHaveCount(0);
    await searchInput(page).pressSequentially(seller);
    // Typing alone sends nothing; the one request is still that of opening the tab.
    expect(listCalls(apiCalls)).toHaveLength(1);
    await searchInput(page).press('Enter');
    await expectCards(page, matching({ seller }));
    expect(listCalls(apiCalls).at(-1)!.body).toMatchObject({ pagenum: 1, sellername: seller });

    // The search sent closes the keyboard and brings "筛选" back.
    await expect(filterControl(page)).toBeVisible();
    await expect(searchInput(page)).not.toBeFocused();

    // Counts calls of every path, so cancelling may not cause any request at all, not just no list
    // request.
    const before = apiCalls.length;
    await searchInput(page).click();
    // Empties the box and types other text, so that there is something to undo. Cancelling must
    // bring back the seller last searched for, not an empty box.
    await searchInput(page).fill('');
    await searchInput(page).pressSequentially('无锡');
    await cancelControl(page).click();
    await expect(searchInput(page)).toHaveValue(seller);
    await expect(filterControl(page)).toBeVisible();
    expect(apiCalls.length).toBe(before);
    await expectCards(page, matching({ seller }));
  });

  test('uses text typed without the enter key at the next pull-to-refresh', async ({ page, server, apiCalls }) => {
    await openAssetTab(page, server);
    const seller = seedAssets[1]!.sellername.slice(0, 4);
    await searchInput(page).click();
    await searchInput(page).pressSequentially(seller);
    // Takes the focus away from the box near the corner of the list. The count below shows that
    // leaving the box does not search either.
    await page.locator('page-assetquery .asset-list').click({ position: { x: 5, y: 5 } });
    expect(listCalls(apiCalls)).toHaveLength(1);

    const box = (await page.locator('page-assetquery ion-content').boundingBox())!;
    await page.mouse.move(box.x + 150, box.y + 20);
    await page.mouse.down();
    for (let step = 1; step <= 12; step++) await page.mouse.move(box.x + 150, box.y + 20 + step * 20);
    await page.mouse.up();
    // The refresh starts only some time after the release, so the second request is polled for
    // before its body is read.
    await expect.poll(() => listCalls(apiCalls).length).toBe(2);
    expect(listCalls(apiCalls)[1]!.body).toMatchObject({ pagenum: 1, sellername: seller });
    await expectCards(page, matching({ seller }));
  });

  test('filters by status, funding institution and core enterprise; backdrop keeps marks; reset clears them', async ({
    page,
    server,
    apiCalls,
  }) => {
    await openAssetTab(page, server);
    // The filter values are taken from a seeded asset, so at least that one matches all three
    // together.
    const target = seedAssets[3]!;
    const status = contractStatusText[target.contstatus]!;

    await openFilter(page);
    await expect(filterControl(page).locator('img')).toHaveAttribute('src', 'assets/icon/shang.png');
    await expect(popover(page).locator('.filter-section h3')).toHaveText(['资产状态', '资金方', '核心企业']);
    await expect(popover(page).locator('.filter-section').first().locator('.tag')).toHaveText(
      Object.values(contractStatusText),
    );
    const panel = (await popover(page).locator('app-filtrate').boundingBox())!;
    const header = (await page.locator('page-assetquery ion-header').boundingBox())!;
    // Rounded because the layout may place edges on fractions of a pixel.
    expect(Math.round(panel.height)).toBe(455);
    expect(Math.round(panel.width)).toBe(375);
    expect(Math.round(panel.y)).toBe(Math.round(header.y + header.height));
    await page.screenshot({ path: 'test-results/shots/asset-filter-375.png' });

    // Marking: one per section, a second tap clears.
    await tag(page, '生效').click();
    // Marks a second status, which must replace the first. The target's own status therefore has
    // to differ from the one tapped before, or this tap would clear the mark instead.
    await tag(page, status).click();
    await expect(popover(page).locator('.tag.selected')).toHaveText([status]);
    await tag(page, status).click();
    await expect(popover(page).locator('.tag.selected')).toHaveCount(0);
    await tag(page, status).click();

    // Six entries each: collapsed to 80 px behind "全部".
    const fuArea = popover(page).locator('[data-test="fu-area"]');
    await expect(fuArea).toHaveCSS('height', '80px');
    const fuMore = popover(page).locator('[data-test="fu-more"]');
    await expect(fuMore.locator('img')).toHaveAttribute('src', 'assets/icon/you.png');
    await fuMore.click();
    await expect(fuMore.locator('img')).toHaveAttribute('src', 'assets/icon/xia.png');
    expect((await fuArea.boundingBox())!.height).toBeGreaterThan(80);
    await tag(page, target.capitalentname).click();
    // Folds the section again with a tag marked in it; the mark has to survive that, as the list
    // of selected tags shows further down.
    await fuMore.click();
    await expect(fuArea).toHaveCSS('height', '80px');
    const coMore = popover(page).locator('[data-test="co-more"]');
    await coMore.click();
    await tag(page, target.corename).click();
    // The selected tags are read in page order: status, funder, then core enterprise.
    await expect(popover(page).locator('.tag.selected')).toHaveText([status, target.capitalentname, target.corename]);

    // The backdrop closes without a result; the marks stay.
    const before = listCalls(apiCalls).length;
    await closeByBackdrop(page);
    await expect(filterControl(page).locator('img')).toHaveAttribute('src', 'assets/icon/xia.png');
    await expectNothingMore(page, () => expect(listCalls(apiCalls)).toHaveLength(before));
    await openFilter(page);
    await expect(popover(page).locator('.tag.selected')).toHaveText([status, target.capitalentname, target.corename]);

    await confirmFilter(page);
    // `matching` reads only the keys it names, so the whole asset can be passed as the filter.
    const filtered = matching(target);
    expect(filtered.length).toBeGreaterThan(0);
    await expectCards(page, filtered);
    expect(listCalls(apiCalls).at(-1)!.body).toMatchObject({
      pagenum: 1,
      status: target.contstatus,
      entname: target.capitalentname,
      corename: target.corename,
      sellername: '',
    });

    await openFilter(page);
    await popover(page).getByRole('button', { name: '重置' }).click();
    await expect(popover(page).locator('.tag.selected')).toHaveCount(0);
    // Resetting clears the marks but leaves the panel open; the unfiltered list is expected only
    // after the confirmation that follows.
    await expect(popover(page)).toBeVisible();
    await confirmFilter(page);
    await expectCards(page, seedAssets.slice(0, 10));
    expect(listCalls(apiCalls).at(-1)!.body).toMatchObject({ pagenum: 1, status: '', entname: '', corename: '' });
  });

  test('on a 375 × 480 screen the filter panel ends inside the view, its tags scroll and both buttons show', async ({
    page,
    server,
  }) => {
    // The panel is 455 px high on the default screen. Placed below the header, that would pass the
    // 480 px edge with any header over 25 px, so here it has to shrink.
    await page.setViewportSize({ width: 375, height: 480 });
    await openAssetTab(page, server);
    await openFilter(page);
    // Every section opened, so the tags need more room than the panel has.
    for (const more of await popover(page).locator('button.more').all()) await more.click();
    const panel = (await popover(page).locator('app-filtrate').boundingBox())!;
    expect(panel.y + panel.height).toBeLessThanOrEqual(480);
    // Both buttons must lie within the panel and above the bottom edge of the screen, whatever the
    // length of the tags.
    for (const name of ['重置', '确定']) {
      const button = (await popover(page).getByRole('button', { name }).boundingBox())!;
      expect(button.y).toBeGreaterThanOrEqual(panel.y);
      expect(button.y + button.height).toBeLessThanOrEqual(480);
    }
    const scrolls = await popover(page)
      .locator('ion-content.filtrate')
      .evaluate(async (el) => {
        // The content element does not scroll itself; its inner scroll element does, so the
        // heights are compared there. A content height above the visible height means the tags can
        // be scrolled.
        const inner = await (el as HTMLIonContentElement).getScrollElement();
        return inner.scrollHeight > inner.clientHeight;
      });
    expect(scrolls).toBe(true);
    await page.screenshot({ path: 'test-results/shots/asset-filter-375x480.png' });
    await popover(page).getByRole('button', { name: '确定' }).click();
    await expect(popover(page)).toHaveCount(0);
  });

  test('the enter key drops the enterprise filters but keeps the status and the marks', async ({
    page,
    server,
    apiCalls,
  }) => {
    await openAssetTab(page, server);
    const funder = fundingInstitutions[1]!.entname;
    const core = coreEnterprises[0]!.entname;
    await openFilter(page);
    await tag(page, '冻结').click();
    await tag(page, funder).click();
    await tag(page, core).click();
    await confirmFilter(page);
    // The starting point for the search below: all three filters are in force.
    await expectCards(page, matching({ contstatus: '04', capitalentname: funder, corename: core }));

    await searchInput(page).click();
    // Searching with an empty box sends the status again but empty enterprise names, so the list
    // grows back to all the assets with status '04'.
    await searchInput(page).press('Enter');
    await expectCards(page, matching({ contstatus: '04' }));
    expect(listCalls(apiCalls).at(-1)!.body).toMatchObject({ status: '04', entname: '', corename: '', sellername: '' });

    // The loading overlay hands the focus back to the box as it fades; tap elsewhere after that.
    await expectNoOverlay(page);
    await page.locator('page-assetquery .asset-list').click({ position: { x: 5, y: 5 } });
    await openFilter(page);
    // The panel still shows all three marks although the last request left two of them out, so
    // confirming without a further tap brings them back.
    await expect(popover(page).locator('.tag.selected')).toHaveText(['冻结', funder, core]);
    const sent = listCalls(apiCalls).length;
    await confirmFilter(page);
    // Waits for the new request itself, so that `at(-1)` below cannot read the body of the one
    // before.
    await expect.poll(() => listCalls(apiCalls).length).toBe(sent + 1);
    await expectCards(page, matching({ contstatus: '04', capitalentname: funder, corename: core }));
    expect(listCalls(apiCalls).at(-1)!.body).toMatchObject({ status: '04', entname: funder, corename: core });
  });

  test('a section of two entries has no "全部" and stays 80 px high; an empty one shows its heading only', async ({
    page,
    server,
  }) => {
    // Set before the tab is opened, because both enterprise lists are requested at that point. A
    // route added later would miss them.
    await page.route('**/custbasic/queryentlist', async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>;
      // Gets the server's real answer and changes only `entList`, so the rest of the reply stays
      // as the app expects it.
      const answer = await route.fetch();
      const reply = (await answer.json()) as { entList: unknown[] };
      // Funders are cut to two entries, and the other list, the core enterprises, is emptied.
      reply.entList = body['enttype'] === 'FU' ? reply.entList.slice(0, 2) : [];
      await route.fulfill({ response: answer, json: reply });
    });
    await openAssetTab(page, server);
    await openFilter(page);
    const sections = popover(page).locator('.filter-section');
    await expect(sections.nth(1).locator('.tag')).toHaveText(fundingInstitutions.slice(0, 2).map((e) => e.entname));
    await expect(popover(page).locator('[data-test="fu-more"]')).toHaveCount(0);
    // The same height as a folded section with six entries, so a short section does not shrink.
    await expect(popover(page).locator('[data-test="fu-area"]')).toHaveCSS('height', '80px');
    await expect(sections.nth(2).locator('h3')).toHaveText('核心企业');
    await expect(sections.nth(2).locator('.tag')).toHaveCount(0);
    await expect(popover(page).locator('[data-test="co-more"]')).toHaveCount(0);
  });

  test('a failed further page tells the user and is asked for again at the next scroll', async ({
    page,
    server,
    apiCalls,
  }) => {
    // Lives outside the handler, so only the first request for page 2 fails and the repeated one
    // goes through to the server.
    let failed = false;
    await page.route('**/query/asset/list', async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>;
      if (body['pagenum'] === 2 && !failed) {
        failed = true;
        // `fulfill` answers with HTTP 200 unless told otherwise, so the failure is carried by
        // `resultcode` alone, as a refusal by the service and not a broken connection.
        await route.fulfill({ json: { resultcode: '999999', resultdesc: '系统繁忙，请稍后再试' } });
        return;
      }
      await route.continue();
    });
    await openAssetTab(page, server);
    await scrollToEnd(page);
    await expect(toasts(page).filter({ hasText: '系统繁忙，请稍后再试' })).toHaveCount(1);
    await expect(cards(page)).toHaveCount(10);
    // Moves away from the end first: a jump to the end from the end would not scroll, and the list
    // would not ask again.
    await page.locator('page-assetquery ion-content').evaluate((el) => (el as ScrollingContent).scrollToTop(0));
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(20);
    // Page 2 appears twice because a failed page must not advance the counter. Had it done so,
    // assets 11 to 20 would be skipped.
    expect(listCalls(apiCalls).map((c) => c.body['pagenum'])).toEqual([1, 2, 2]);
    await expectCards(page, seedAssets.slice(0, 20));
  });
});

test.describe('asset information', () => {
  test('opens an asset and shows every line', async ({ page, server, apiCalls }) => {
    await openAssetTab(page, server);
    // An asset with guarantors on both sides, a business-mode pattern and commercial bills.
    const k = seedAssets.slice(0, 10).findIndex((a) => a.corelist.length >= 2 && a.sellerlist.length >= 1);
    // The list is unfiltered here, so card k and seed asset k are the same.
    const asset = seedAssets[k]!;
    await cards(page).nth(k).click();
    const info = page.locator('page-assetinfo');
    await expect(info.locator('ion-title')).toHaveText('资产信息');
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    // The title shows as the screen slides in, before its request has gone out.
    await expect
      .poll(() => apiCalls.find((c) => c.path === 'query/asset/info')?.body)
      .toMatchObject({ mastcontno: asset.contno });

    await expect(info.locator('[data-test="sellername"]')).toHaveText(asset.sellername);
    await expect(info.locator('[data-test="corename"]')).toHaveText(asset.corename);
    await expect(info.locator('.seller-pic')).toHaveAttribute('src', 'assets/imgs/assetIcon/ent-defult.png');
    await expect(info.locator('.core-pic')).toHaveAttribute('src', 'assets/imgs/assetIcon/ent-core.png');
    await expect(info.locator('.line-pic')).toHaveAttribute('src', 'assets/imgs/line.png');
    await expect(info.locator('.ent-caption')).toHaveText(['融资企业', '核心企业']);
    await expect(info.locator('.stamp')).toHaveAttribute('src', `assets/imgs/assetIcon/status${asset.contstatus}.png`);

    // With a pattern the line reads product, hyphen, pattern; without one it is the product alone,
    // with no trailing hyphen.
    const mode = asset.factPatternDesc ? `${asset.baseproductname}-${asset.factPatternDesc}` : asset.baseproductname;
    await expect(info.locator('.section').nth(0).locator('.line')).toHaveText([
      `融资服务合同号: ${asset.contno}`,
      `合同签署日期: ${day(asset.startdate)}`,
      `资产状态: ${contractStatusText[asset.contstatus]}`,
      `资金方: ${asset.capitalentname}`,
    ]);
    await expect(info.locator('.section').nth(1).locator('.line')).toHaveText([
      `融资账款金额: ${money(asset.contamt)}`,
      `项目到期日: ${day(asset.enddate)}`,
      `执行利率: ${asset.executerate}%`,
      `罚息利率: ${asset.punitivepercent}%`,
      `还款方式: ${asset.repayModeDesc}`,
      `融资比例: ${asset.loanpercent}%`,
      `是否有商票: ${asset.inportbillfalg === '1' ? '是' : '否'}`,
      `业务模式: ${mode}`,
    ]);
    // Numbers the guarantors from 1, afresh for each list. The two spaces after the colon match a
    // single one too, since `toHaveText` folds whitespace.
    const numbered = (names: string[]) => names.map((name, i) => `担保方${i + 1}:  ${name}`);
    await expect(info.locator('[data-test="corelist"] h2')).toHaveText('核心企业担保方');
    await expect(info.locator('[data-test="corelist"] .line')).toHaveText(numbered(asset.corelist));
    await expect(info.locator('[data-test="sellerlist"] h2')).toHaveText('链属企业担保方');
    await expect(info.locator('[data-test="sellerlist"] .line')).toHaveText(numbered(asset.sellerlist));
    // A thin line between entries, none above the first.
    await expect(info.locator('[data-test="corelist"] .line').first()).toHaveCSS('border-top-width', '0px');
    // Needs a second entry, which is why the asset was picked with at least two core guarantors.
    await expect(info.locator('[data-test="corelist"] .line').nth(1)).toHaveCSS('border-top-width', '1px');
    await expectNoOverlay(page);
    await page.screenshot({ path: 'test-results/shots/asset-info-375.png' });
    await page.setViewportSize({ width: 320, height: 568 });
    await page.screenshot({ path: 'test-results/shots/asset-info-320.png' });
    await info.locator('ion-content').evaluate((el) => (el as ScrollingContent).scrollToBottom(0));
    await page.screenshot({ path: 'test-results/shots/asset-info-320-end.png' });

    await info.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('page-assetinfo')).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // The list is still there with its first page after coming back.
    await expect(cards(page)).toHaveCount(10);
  });

  test('an unknown status shows no stamp, and missing rates and dates show empty', async ({ page, server }) => {
    await page.route('**/query/asset/info', async (route) => {
      const answer = await route.fetch();
      const reply = (await answer.json()) as Record<string, unknown>;
      // Starts from the real answer, so only the fields changed here differ. The status line is
      // expected to show the description sent along, as the code '12' is the unknown one.
      const changed: Record<string, unknown> = { ...reply, contstatus: '12', contStatusDesc: '待定' };
      // Covers three ways for a value to be missing: an empty date, a null rate and, with the
      // deletions below, fields that are absent altogether.
      Object.assign(changed, { startdate: '', executerate: null });
      delete changed['enddate'];
      delete changed['loanpercent'];
      await route.fulfill({ response: answer, json: changed });
    });
    await openAssetTab(page, server);
    await cards(page).first().click();
    const info = page.locator('page-assetinfo');
    await expect(info.locator('.section').nth(0).locator('.line').nth(2)).toHaveText('资产状态: 待定');
    await expect(info.locator('.stamp')).toHaveCount(0);
    await expect(info.locator('.section').nth(0).locator('.line').nth(1)).toHaveText('合同签署日期: ');
    const terms = info.locator('.section').nth(1).locator('.line');
    await expect(terms.nth(1)).toHaveText('项目到期日: ');
    // With no rate the percent sign must go as well, so the line ends after its label.
    await expect(terms.nth(2)).toHaveText('执行利率: ');
    await expect(terms.nth(5)).toHaveText('融资比例: ');
    // An untouched amount still shows, so the blanks above come from the missing values and not
    // from a screen that failed to fill.
    await expect(terms.nth(0)).toHaveText(`融资账款金额: ${money(seedAssets[0]!.contamt)}`);
    // Looks over the whole screen for the texts that a missing value leaves when it is formatted
    // without a check.
    await expect(info).not.toContainText(/undefined|Invalid Date|NaN/);
  });
});
