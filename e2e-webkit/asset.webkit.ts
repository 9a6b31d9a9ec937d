/*
 * Checks the asset tab: the first page of cards, the search by seller, the filter panel and the
 * information page of one asset. Expected lists come from the seeded assets, narrowed by matching
 * in the way the server is expected to narrow them, and money and day bring raw values into the
 * form shown on screen. Tests start with signIn and then openAssetTab, which waits for ten cards.
 * The number of list requests separates actions that ask the server from those that only change
 * the screen.
 */
import { describe, expect } from 'vitest';
import { seedAssets, type SeedAsset } from '../server/src/seed/assets';
import { contractStatusText } from '../server/src/statuses';
import {
  attribute,
  count,
  gone,
  leave,
  openTab,
  requested,
  settled,
  shot,
  shows,
  signIn,
  tap,
  tapNth,
  tapText,
  texts,
} from './support/app';
import { test } from './support/fixtures';

const screen = 'page-assetquery';
const sellers = `${screen} button.asset-card .seller`;
const searchInput = `${screen} ion-searchbar input`;
const popover = 'ion-popover.filtrate-popover';
const info = 'page-assetinfo';

/**
 * The amount arrives as text: "1234.5" becomes "1,234.50元".
 */
const money = (text: string) =>
  Number(text).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }) + '元';
/**
 * The global flag replaces both dashes: "2024-03-05" becomes "2024.03.05".
 */
const day = (iso: string) => iso.replace(/-/g, '.');

/** The seeded assets the server answers for a filter, newest first. */
function matching(filter: Partial<Pick<SeedAsset, 'contstatus' | 'capitalentname' | 'corename' | 'sellername'>>) {
  // An absent or empty field sets no condition, and those given must all hold. Status, institution
  // and core enterprise have to be equal, while the seller needs only to contain the text. filter
  // keeps the seed order, which the screen comparison relies on.
  return seedAssets.filter(
    (a) =>
      (!filter.contstatus || a.contstatus === filter.contstatus) &&
      (!filter.capitalentname || a.capitalentname === filter.capitalentname) &&
      (!filter.corename || a.corename === filter.corename) &&
      (!filter.sellername || a.sellername.includes(filter.sellername)),
  );
}

/**
 * Whether a style rule the engine kept hides its own clear button of the search box, beside which the toolkit
 * draws one. The engine keeps no computed style for that part, and drops a rule whose selector list it can't read.
 */
function engineClearHidden(browser: WebdriverIO.Browser, input: string): Promise<boolean> {
  return browser.execute((css) => {
    const box = document.querySelector(css)!;
    const part = '::-webkit-search-cancel-button';
    // Looks at the top-level rules of each sheet; a rule nested in a media block would not be
    // found.
    const rules = Array.from(document.styleSheets).flatMap((sheet) => Array.from(sheet.cssRules));
    // A selector counts when it ends in the pseudo-element and what stands before it matches the
    // box. For "input.a::-webkit-search-cancel-button" the slice leaves "input.a", which is tested
    // against the input. Splitting at commas lets one fitting selector in a longer list be enough.
    return rules.some(
      (rule) =>
        rule instanceof CSSStyleRule &&
        rule.style.display === 'none' &&
        rule.selectorText
          .split(',')
          .map((selector) => selector.trim())
          .some((selector) => selector.endsWith(part) && box.matches(selector.slice(0, -part.length))),
    );
  }, input);
}

async function openAssetTab(browser: WebdriverIO.Browser): Promise<void> {
  await openTab(browser, 'asset');
  // Waiting for the full first page means that the list request is already counted when a test
  // goes on.
  await expect.poll(() => count(browser, `${screen} button.asset-card`)).toBe(10);
  await settled(browser);
}

const listRequests = (server: Parameters<typeof requested>[0]) =>
  requested(server).filter((path) => path === 'query/asset/list').length;

describe('asset list', () => {
  test('shows the first page of assets and searches by seller with the enter key', async ({ browser, server }) => {
    await signIn(browser, server);
    await openAssetTab(browser);
    const page1 = seedAssets.slice(0, 10);
    expect(await texts(browser, sellers)).toEqual(page1.map((a) => a.sellername));
    expect(await texts(browser, `${screen} .asset-card .amount`)).toEqual(page1.map((a) => money(a.appamt)));
    expect(await texts(browser, `${screen} .asset-card .date`)).toEqual(page1.map((a) => day(a.appdate)));
    expect(await texts(browser, `${screen} .asset-card .badge`)).toEqual(
      page1.map((a) => contractStatusText[a.contstatus]),
    );
    expect(await texts(browser, `${screen} .filter-control`)).toEqual(['筛选']);
    await shot(browser, 'asset-list');

    // Four characters from inside the name, so "ABCDEFGH" would give "CDEF". This makes the search
    // prove a partial match, not one from the start of the name.
    const seller = seedAssets[0]!.sellername.slice(2, 6);
    await tap(browser, searchInput);
    // Focus in the search box swaps "筛选" for "取消" in the same place.
    await expect.poll(() => texts(browser, `${screen} .cancel-control`)).toEqual(['取消']);
    expect(await count(browser, `${screen} .filter-control`)).toBe(0);
    await browser.$(searchInput).addValue(seller);
    // Still the one request from opening the tab: typing alone must not search.
    expect(listRequests(server)).toBe(1);
    await browser.keys('Enter');
    const found = matching({ sellername: seller }).map((a) => a.sellername);
    // Fewer than ten results fit on one page, so the complete list can be compared, and it can't
    // be mistaken for the unfiltered first page.
    expect(found.length).toBeLessThan(10);
    await expect.poll(() => texts(browser, sellers)).toEqual(found);
    expect(listRequests(server)).toBe(2);
    expect(await engineClearHidden(browser, searchInput)).toBe(true);
    await shot(browser, 'asset-search');

    // The search sent closes the keyboard: "筛选" is back, the text stays.
    await shows(browser, `${screen} .filter-control`);
    expect(await browser.$(searchInput).getValue()).toBe(seller);

    // "取消" leaves the box with the text that was searched for, without a request.
    await tap(browser, searchInput);
    await expect.poll(() => texts(browser, `${screen} .cancel-control`)).toEqual(['取消']);
    // addValue appends, so the box holds the seller text followed by these characters until the
    // cancel throws them away.
    await browser.$(searchInput).addValue('无锡');
    await tap(browser, `${screen} .cancel-control`);
    await shows(browser, `${screen} .filter-control`);
    expect(await browser.$(searchInput).getValue()).toBe(seller);
    expect(await texts(browser, sellers)).toEqual(found);
    // Two stays the total: one request for the first page and one for the search.
    expect(listRequests(server)).toBe(2);
  });

  test('filters by status, funding institution and core enterprise, and a reset shows all again', async ({
    browser,
    server,
  }) => {
    await signIn(browser, server);
    await openAssetTab(browser);
    // Taking all three marks from one existing asset guarantees that the combined filter has a
    // result.
    const target = seedAssets[3]!;
    const status = contractStatusText[target.contstatus]!;

    await tap(browser, `${screen} .filter-control`);
    await shows(browser, `${popover} app-filtrate`);
    // The panel is measured below, so its opening has to be finished first.
    await settled(browser);
    expect(await attribute(browser, `${screen} .filter-control img`, 'src')).toBe('assets/icon/shang.png');
    expect(await texts(browser, `${popover} .filter-section h3`)).toEqual(['资产状态', '资金方', '核心企业']);
    // Tags must come in the property order of contractStatusText. JavaScript lists integer-like
    // keys in ascending order, whatever order they are written in.
    expect(await texts(browser, `${popover} .filter-section:first-child .tag`)).toEqual(
      Object.values(contractStatusText),
    );
    const panel = await browser.$(`${popover} app-filtrate`).getSize();
    // Rounded because layout sizes can be fractional.
    expect([Math.round(panel.width), Math.round(panel.height)]).toEqual([375, 455]);
    await shot(browser, 'asset-filter');

    await tapText(browser, `${popover} .tag`, status);
    // The section is unfolded before the tap, as the wanted name may not be among the tags shown
    // at first. The core enterprise section gets the same treatment.
    await tap(browser, `${popover} [data-test="fu-more"]`);
    await tapText(browser, `${popover} .tag`, target.capitalentname);
    await tap(browser, `${popover} [data-test="co-more"]`);
    await tapText(browser, `${popover} .tag`, target.corename);
    // Selected tags are read in page order, so the values are expected by section: status,
    // institution, core enterprise.
    await expect
      .poll(() => texts(browser, `${popover} .tag.selected`))
      .toEqual([status, target.capitalentname, target.corename]);
    await shot(browser, 'asset-filter-marked');

    // Counted after the marking, so the one extra request found later belongs to the confirm
    // button.
    const before = listRequests(server);
    await tap(browser, `${popover} ion-button.confirm`);
    await gone(browser, popover);
    const filtered = matching(target).map((a) => a.sellername);
    expect(filtered.length).toBeGreaterThan(0);
    await expect.poll(() => texts(browser, sellers)).toEqual(filtered);
    expect(listRequests(server)).toBe(before + 1);
    await shot(browser, 'asset-filtered');

    await tap(browser, `${screen} .filter-control`);
    await shows(browser, `${popover} app-filtrate`);
    await tap(browser, `${popover} ion-button.reset`);
    // The marks must be gone before confirming, or the old filter could be sent again.
    await expect.poll(() => count(browser, `${popover} .tag.selected`)).toBe(0);
    await tap(browser, `${popover} ion-button.confirm`);
    await gone(browser, popover);
    await expect.poll(() => texts(browser, sellers)).toEqual(seedAssets.slice(0, 10).map((a) => a.sellername));
  });
});

describe('asset information', () => {
  test('opens an asset with its parties, its lines and its guarantors', async ({ browser, server }) => {
    await signIn(browser, server);
    await openAssetTab(browser);
    // An asset with guarantors on both sides.
    const k = seedAssets.slice(0, 10).findIndex((a) => a.corelist.length >= 2 && a.sellerlist.length >= 1);
    // The slice starts at zero, so k is valid for the seed array and for the cards. It would be -1
    // if no asset on the first page qualified.
    const asset = seedAssets[k]!;
    await tapNth(browser, `${screen} button.asset-card`, k);
    await shows(browser, `${info} [data-test="sellername"]`);
    await expect.poll(() => texts(browser, `${info} [data-test="sellername"]`)).toEqual([asset.sellername]);
    expect(await texts(browser, `${info} ion-title`)).toEqual(['资产信息']);
    expect(await texts(browser, `${info} [data-test="corename"]`)).toEqual([asset.corename]);
    expect(await attribute(browser, `${info} .stamp`, 'src')).toBe(
      `assets/imgs/assetIcon/status${asset.contstatus}.png`,
    );
    // The bar hides while an information page is open and must return after leaving it; polling
    // allows for the delay of both changes.
    await expect.poll(() => attribute(browser, 'ion-tab-bar', 'class')).toMatch(/tab-bar-hidden/);
    expect(await texts(browser, `${info} .section:nth-of-type(1) .line`)).toEqual([
      `融资服务合同号: ${asset.contno}`,
      `合同签署日期: ${day(asset.startdate)}`,
      `资产状态: ${contractStatusText[asset.contstatus]}`,
      `资金方: ${asset.capitalentname}`,
    ]);
    const lines = await texts(browser, `${info} .section .line`);
    expect(lines).toContain(`融资账款金额: ${money(asset.contamt)}`);
    expect(lines).toContain(`项目到期日: ${day(asset.enddate)}`);
    // Numbering starts at 1 in each list: "A" and "B" give "担保方1: A" and "担保方2: B", and the seller
    // side begins again at 1.
    const numbered = (names: string[]) => names.map((name, i) => `担保方${i + 1}: ${name}`);
    expect(await texts(browser, `${info} [data-test="corelist"] .line`)).toEqual(numbered(asset.corelist));
    expect(await texts(browser, `${info} [data-test="sellerlist"] .line`)).toEqual(numbered(asset.sellerlist));
    await shot(browser, 'asset-info');
    // Brings the last section into view for the second picture; the texts above are read without
    // it.
    await browser.execute((css) => document.querySelector(css)?.scrollIntoView(), `${info} [data-test="sellerlist"]`);
    await shot(browser, 'asset-info-end');

    await leave(browser, info);
    await expect.poll(() => attribute(browser, 'ion-tab-bar', 'class')).not.toMatch(/tab-bar-hidden/);
    expect(await count(browser, `${screen} button.asset-card`)).toBe(10);
  });
});
