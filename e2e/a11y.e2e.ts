/*
 * Walks through the app's screens and dialogs twice over: once scanning each with axe for serious
 * and critical findings, once using the keyboard to prove that the controls can be reached and
 * operated. Both walks first wait for the screen to come to rest, because a scan or a Tab press
 * during a slide or fade sees a half-drawn state. Keyboard reach is measured by marking controls
 * in the DOM, pressing Tab and comparing the marks that focus visited with those that were set.
 * Matters are opened by their position in the seed data, which has to agree with the order of the
 * cards on screen.
 */
import AxeBuilder from '@axe-core/playwright';
import { Locator, Page } from '@playwright/test';
import { mainUser, seededPendingFor } from '../server/src/seed/index.ts';
import { demoPassword, expect, expectNoOverlay, fill, openApp, signIn, test } from './support/fixtures';
import { screenAtRest } from './support/settle';

/**
 * Ten entries, matching the ten cards the tests wait for, so an index found here belongs to a card
 * that is already drawn.
 */
const pending = seededPendingFor(mainUser.tlrno).slice(0, 10);
const topPage = '.ion-page:not(.ion-page-hidden)';

/** The showing page: Ionic keeps the pages under it in the DOM, hidden. */
function showing(page: Page, selector: string): Locator {
  // A locator that matches several elements fails when it is acted on. Ionic puts a newly pushed
  // page after the ones beneath it, so the last match is the one on top.
  return page.locator(`${selector}:not(.ion-page-hidden)`).last();
}

/** Waits for a pushed page to finish sliding in, so colours are measured at rest. */
async function settled(page: Page, selector: string): Promise<void> {
  const screen = showing(page, selector);
  await expect(screen).toBeVisible();
  // A page that slides in sideways has a left edge above 0 until it arrives: at 40 px the poll
  // asks again, at 0 it goes on.
  await expect.poll(() => screen.evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
  await expectNoOverlay(page);
  // The header's controls fade in on animations of their own, inside shadow roots, that can outlast the slide.
  await screenAtRest(page);
}

/**
 * The status badges and the unmarked filter tags keep the exact colours the product's design
 * gives them; their contrast is a known design debt, every other text is checked.
 */
const fixedLook = /\.badge(?![\w-])|\.tag(?![\w.-])/;

/** The serious and critical axe findings inside `scope`, one readable line each. */
async function findings(page: Page, scope: string): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .include(scope)
    // Off by default in axe: a control's name must hold the text it shows.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  // A node is dropped when the rule is colour contrast and its selector has the fixed look; the
  // same node still counts under other rules. `.badge` and `.tag:nth-child(2)` match the pattern,
  // while `.badge-row` and `.tag.on` do not, so a tag whose selector carries a further class right
  // after `.tag` keeps its contrast check.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((n) => !(v.id === 'color-contrast' && fixedLook.test(n.target.join(' '))))
        .map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary ?? ''}`),
    );
}

async function expectClean(page: Page, scope: string): Promise<void> {
  // A soft expectation notes the failure and lets the test continue, so one run reports the
  // findings of all the later screens too. The scope serves as the message that tells them apart.
  expect.soft(await findings(page, scope), scope).toEqual([]);
}

/** The element focus sits on, looking through shadow roots. */
async function focusedIn(target: Locator): Promise<boolean> {
  // evaluateAll: a control that is not there at this moment is simply not focused.
  const hits = await target.evaluateAll((els) =>
    els.map((el) => {
      let active = document.activeElement;
      // `document.activeElement` stops at the host of a shadow root, so the loop goes down one
      // root at a time until it meets the element that really has focus.
      while (active?.shadowRoot?.activeElement) {
        // Tested at every level because `contains` does not look across a shadow boundary: with
        // focus on the native button inside an `ion-button`, only the check made at the host
        // recognises the `ion-button` as focused.
        if (el === active || el.contains(active)) return true;
        active = active.shadowRoot.activeElement;
      }
      return active !== null && (el === active || el.contains(active));
    }),
  );
  // The target may match several elements; focus in one of them is enough.
  return hits.some(Boolean);
}

/** Presses Tab until focus lands in `target`; fails if it never does. */
async function tabTo(page: Page, target: Locator, limit = 60): Promise<void> {
  // Focus is checked before each press, so a target that already has it costs no key. With the
  // default limit there are up to 60 presses, and the expectation after the loop covers where the
  // last one landed.
  for (let k = 0; k < limit; k++) {
    if (await focusedIn(target)) return;
    await page.keyboard.press('Tab');
  }
  expect(await focusedIn(target), `Tab never reaches ${target.toString()}`).toBe(true);
}

/**
 * Ionic's own elements are listed beside the native ones because `querySelectorAll` does not see
 * the native button or input inside their shadow roots.
 */
const controls =
  'button, a[href], input:not([type="hidden"]), textarea, select, ion-button, ion-item[button], ' +
  'ion-tab-button, ion-input, ion-textarea, ion-searchbar, [role="button"], [role="tab"], [tabindex="0"]';

/**
 * Tabs through a whole screen and names every visible control inside `scope` that focus never reached.
 * Controls inside another control (an ion-input's own input) count as that control.
 */
async function unreachedControls(page: Page, scope: Locator): Promise<string[]> {
  // Counts and marks what is drawn at this moment, so the screen must be complete before the call.
  // With nothing to mark the loop below does not run and the result is empty.
  const total = await scope.evaluate((root, selector) => {
    // An element that is not laid out, as under `display: none`, has no client rectangles and
    // drops out. One that is merely scrolled out of view still has them and must be reachable.
    const all = Array.from(root.querySelectorAll<HTMLElement>(selector)).filter(
      (el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]') && !el.closest('ion-refresher'),
    );
    // Keeps the outermost controls: of an `ion-input` and the `input` it holds, the first stays
    // and the second is dropped, so the pair counts once.
    const outer = all.filter((el) => !all.some((other) => other !== el && other.contains(el)));
    // Marks left by an earlier screen would be counted as this one's.
    document.querySelectorAll('[data-a11y-control]').forEach((el) => el.removeAttribute('data-a11y-control'));
    // The marks run from 0 to one less than the count returned, and they stay in the DOM for the
    // key loop and the final comparison to read.
    outer.forEach((el, k) => el.setAttribute('data-a11y-control', String(k)));
    return outer.length;
  }, controls);
  // A set, because focus can come round to the same control again and must not count twice. The
  // loop stops as soon as every mark is collected: with 12 controls it takes at most 212 presses.
  const reached = new Set<string>();
  // Enough presses to pass every control on the page once, with the further pages that focus scrolls in.
  for (let k = 0; k < total + 200 && reached.size < total; k++) {
    await page.keyboard.press('Tab');
    const id = await page.evaluate(() => {
      let active: Element | null = document.activeElement;
      while (active?.shadowRoot?.activeElement) {
        // Going deeper than a marked host would lose its mark, since `closest` below cannot climb
        // out of a shadow root.
        if (active.hasAttribute('data-a11y-control')) break;
        active = active.shadowRoot.activeElement;
      }
      // `closest` credits a marked control when focus is on something inside it, such as the inner
      // `input` of an `ion-input`. Focus outside the marked controls gives null and is not
      // recorded.
      return active?.closest('[data-a11y-control]')?.getAttribute('data-a11y-control') ?? null;
    });
    if (id !== null) reached.add(id);
  }
  // Describes each control whose mark was never collected by tag, class and the first 20
  // characters of its text, so a failing comparison names the culprit.
  return scope.evaluate(
    (root, seen) =>
      Array.from(root.querySelectorAll('[data-a11y-control]'))
        .filter((el) => !seen.includes(el.getAttribute('data-a11y-control')!))
        .map((el) => `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 20)}"`),
    [...reached],
  );
}

async function expectAllReachable(page: Page, scope: Locator): Promise<void> {
  expect(await unreachedControls(page, scope)).toEqual([]);
}

/**
 * Gives -1 for a type that is not among the ten, and Playwright's `nth(-1)` means the last card,
 * so each type used in these tests has to be among the first ten seeded matters.
 */
const cardIndex = (type: string) => pending.findIndex((m) => m.type === type);
const todoCards = (page: Page) => page.locator('page-todo button.card');

/**
 * Needs the pending list on screen, unfiltered and in the order of the seed; under a search the
 * positions would no longer agree.
 */
async function openMatter(page: Page, type: string): Promise<void> {
  await todoCards(page).nth(cardIndex(type)).click();
  await settled(page, 'page-matterdetail');
}

/**
 * Waits until no page with this selector is left in the DOM, not merely hidden. It therefore suits
 * a screen that is open once; a second copy lower in the stack would keep the count above 0.
 */
async function leave(page: Page, selector: string): Promise<void> {
  await showing(page, selector).locator('app-back-control ion-button').click();
  await expect(page.locator(selector)).toHaveCount(0);
}

test.describe('no serious or critical axe findings', () => {
  test('login and registration', async ({ page, server }) => {
    await openApp(page, server);
    await settled(page, 'page-login');
    await expectClean(page, topPage);
    await page.getByRole('button', { name: '注册新账号' }).click();
    await settled(page, 'page-register');
    await expectClean(page, topPage);
  });

  test('task list, each matter body, the opinion screen and the related records', async ({ page, server }) => {
    await signIn(page, server);
    await expect(todoCards(page)).toHaveCount(10);
    await settled(page, 'page-todo');
    await expectClean(page, topPage);
    await page.locator('page-todo').getByRole('tab', { name: '已审批' }).click();
    // The handled cards in place: the list's overlay has come, and is gone once none is left.
    await expect(todoCards(page).first().locator('.status-label')).not.toHaveText('待审批');
    await expectNoOverlay(page);
    await expectClean(page, topPage);
    await page
      .locator('page-todo')
      .getByRole('tab', { name: /流程审批/ })
      .click();
    await expect(todoCards(page)).toHaveCount(10);

    // Every type gets the scan of its unfolded body; the screens reached from a matter are visited
    // from type 1003 alone.
    for (const type of ['1003', '1008', '1009', '1010', '1011']) {
      await openMatter(page, type);
      const matter = showing(page, 'page-matterdetail');
      // Unfold every bar so the folded lines are checked too.
      const bars = matter.locator('button.bar');
      // The count is read anew in each round, so bars that appear while others unfold are handled
      // as well. The state is checked first because a click on an open bar would fold it.
      for (let k = 0; k < (await bars.count()); k++)
        if ((await bars.nth(k).getAttribute('aria-expanded')) === 'false') await bars.nth(k).click();
      await expectClean(page, topPage);
      if (type === '1003') {
        await matter.getByRole('button', { name: '同意' }).click();
        await settled(page, 'page-approvalopinion');
        await expectClean(page, topPage);
        await leave(page, 'page-approvalopinion');
        await matter.locator('app-body-links button.pill').first().click();
        await settled(page, 'page-receivabledetail');
        await expectClean(page, topPage);
        await leave(page, 'page-receivabledetail');
        // The files section and the viewer over a PDF.
        await expect(matter.locator('app-attachments ion-item.file').first()).toBeVisible();
        // The same page is scanned again now that the file entries are known to be there; the scan
        // above did not wait for them.
        await expectClean(page, topPage);
        await matter.locator('app-attachments ion-item.file').first().click();
        await settled(page, 'page-fileviewer');
        // The viewer's page can be at rest before the document is painted, so the scan waits for a
        // canvas that is flagged as drawn.
        await expect(page.locator('page-fileviewer canvas[data-drawn="true"]').first()).toBeVisible();
        await expectClean(page, topPage);
        await leave(page, 'page-fileviewer');
      }
      // Back to the list, where the next round looks for its card.
      await leave(page, 'page-matterdetail');
    }
  });

  test('asset list, the open filter and asset information', async ({ page, server }) => {
    await signIn(page, server);
    await page.locator('ion-tab-button[data-tab="asset"]').click();
    await expect(page.locator('page-assetquery button.asset-card')).toHaveCount(10);
    await settled(page, 'page-assetquery');
    await expectClean(page, topPage);
    await page.locator('page-assetquery .filter-control').click();
    const popover = page.locator('ion-popover.filtrate-popover');
    await expect(popover.getByText('资产状态')).toBeVisible();
    // The text counts as visible while the popover is still fading in, and a half-transparent
    // colour would distort the contrast measured next.
    await screenAtRest(page);
    await expectClean(page, 'ion-popover');
    // A click on the backdrop closes the popover. The point has to lie outside the popover's box,
    // which the count of 0 below confirms indirectly.
    await page.mouse.click(180, 640);
    await expect(popover).toHaveCount(0);
    await page.locator('page-assetquery button.asset-card').first().click();
    await settled(page, 'page-assetinfo');
    await expectClean(page, topPage);
  });

  test('my tab, personal information, messages and their dialogs', async ({ page, server }) => {
    await signIn(page, server);
    await page.locator('ion-tab-button[data-tab="my"]').click();
    await settled(page, 'page-my');
    await expectClean(page, topPage);

    await page.locator('page-my').getByRole('button', { name: '退出登录' }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await screenAtRest(page);
    await expectClean(page, 'ion-alert');
    // Cancelling keeps the session, which the rest of this test needs.
    await page.locator('ion-alert button', { hasText: '取消' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await page
      .locator('page-my')
      .getByRole('button', { name: /个人中心/ })
      .click();
    await settled(page, 'page-myinfo');
    await expectClean(page, topPage);
    await page.locator('page-myinfo .row-button').click();
    await expect(page.locator('ion-alert input')).toBeVisible();
    await screenAtRest(page);
    await expectClean(page, 'ion-alert');
    await page.locator('ion-alert button', { hasText: '取消' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await leave(page, 'page-myinfo');

    await page.locator('page-my').getByText('我的消息').click();
    await expect(page.locator('page-message .entry')).toHaveCount(10);
    await settled(page, 'page-message');
    await expectClean(page, topPage);
    await page.locator('page-message .entry-button').first().click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await screenAtRest(page);
    await expectClean(page, 'ion-alert');
  });
});

test.describe('privacy and account closing: no serious or critical axe findings', () => {
  test('the consent dialog, the full texts and the closing dialog', async ({ page, server }) => {
    // Opened by address with a query instead of through `openApp`, because here the consent dialog
    // is what should come first.
    await page.goto(`${server.url}?consent=ask`);
    const consent = page.locator('ion-modal.consent-modal');
    await expect(consent.locator('.title')).toBeVisible();
    // The dialog's inner box is watched rather than the modal element, since it is the box that
    // moves and fades.
    await atRest(page, consent.locator('.consent'));
    await expectClean(page, 'ion-modal.consent-modal');
    await consent.getByRole('button', { name: '《隐私政策》' }).click();
    // Scanned under its own name and not as `topPage`, which could also match pages behind the
    // dialog.
    await settled(page, 'page-policy');
    await expectClean(page, 'page-policy');
    await page.locator('page-policy').getByRole('button', { name: '返回' }).click();
    await expect(page.locator('page-policy')).toHaveCount(0);
    await consent.getByRole('button', { name: '《第三方信息共享清单》' }).click();
    await settled(page, 'page-infolist');
    await expectClean(page, 'page-infolist');
    await page.locator('page-infolist').getByRole('button', { name: '返回' }).click();
    await expect(page.locator('page-infolist')).toHaveCount(0);
    // Without `exact` the name is matched as a substring, and any button whose name merely
    // contains 同意 would match as well.
    await consent.getByRole('button', { name: '同意', exact: true }).click();
    await expect(consent).toHaveCount(0);

    await fill(page, '请输入用户名', mainUser.loginname);
    await fill(page, '请输入密码', demoPassword);
    await page.getByRole('button', { name: '登录' }).click();
    await page.locator('ion-tab-button[data-tab="my"]').click();
    await page
      .locator('page-my')
      .getByRole('button', { name: /个人中心/ })
      .click();
    await settled(page, 'page-myinfo');
    // The closing dialog is opened and scanned but not confirmed, so the account remains.
    await page.locator('page-myinfo').getByRole('button', { name: '注销账号' }).click();
    await expect(page.locator('ion-alert input')).toBeVisible();
    await atRest(page, page.locator('ion-alert .alert-wrapper'));
    await expectClean(page, 'ion-alert');
  });

  test('the privacy screens on "我的", by keyboard too, and the withdrawal\'s question', async ({ page, server }) => {
    await signIn(page, server);
    await page.locator('ion-tab-button[data-tab="my"]').click();
    await settled(page, 'page-my');
    // Two rows lead to the same kind of page, so the row's text chooses what to click and the
    // selector what to wait for. The withdrawal has to stay last, as the loop leaves that page
    // open.
    const screens: [row: string, selector: string][] = [
      ['隐私政策', 'page-policy'],
      ['个人信息收集清单', 'page-infolist'],
      ['第三方信息共享清单', 'page-infolist'],
      ['撤回同意', 'page-withdraw'],
    ];
    for (const [row, selector] of screens) {
      await page.locator('page-my ion-item.menu-row', { hasText: row }).click();
      await settled(page, selector);
      await expectClean(page, topPage);
      await expectAllReachable(page, showing(page, selector));
      // The withdrawal screen stays up because its own button is pressed after the loop.
      if (selector !== 'page-withdraw') await leave(page, selector);
    }
    await page.locator('page-withdraw').getByRole('button', { name: '撤回同意' }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await atRest(page, page.locator('ion-alert .alert-wrapper'));
    await expectClean(page, 'ion-alert');
    await page.locator('ion-alert button', { hasText: '取消' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

/** Waits until a dialog's box stays put from one frame to the next and shows at full strength. */
async function atRest(page: Page, target: Locator): Promise<void> {
  await expect
    .poll(async () => {
      // `boundingBox` gives null for an element that is not visible. Two nulls would compare as
      // equal, which is why the result also asks that the first box exists.
      const before = await target.boundingBox();
      // A frame callback runs before its frame is painted; the nested one runs in the next frame,
      // so a moving box has had time to change between the two measurements.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      const after = await target.boundingBox();
      const opacity = await target.evaluate((el) => getComputedStyle(el).opacity);
      // The boxes are compared as text because they are separate objects. A dialog that stands
      // still but is at opacity 0.6 does not pass yet, as the computed value is the string "0.6".
      return before !== null && JSON.stringify(before) === JSON.stringify(after) && opacity === '1';
    })
    .toBe(true);
}

test.describe('keyboard', () => {
  test('signs in with Tab and Enter alone', async ({ page, server }) => {
    await openApp(page, server);
    await settled(page, 'page-login');
    // This walk moves focus to wherever it happens to end. The `tabTo` calls after it still work
    // because they go on pressing Tab until focus comes round to the target.
    await expectAllReachable(page, page.locator('page-login'));
    const user = page.locator('input[placeholder="请输入用户名"]');
    await tabTo(page, user);
    // Keys go to whatever has focus, so each `type` depends on the `tabTo` before it.
    await page.keyboard.type('zhangwei');
    await tabTo(page, page.locator('input[placeholder="请输入密码"]'));
    await page.keyboard.type(demoPassword);
    await tabTo(page, page.locator('page-login ion-button.submit'));
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('registration: every control reachable', async ({ page, server }) => {
    await openApp(page, server);
    await fill(page, '请输入用户名', '');
    await page.getByRole('button', { name: '注册新账号' }).click();
    await settled(page, 'page-register');
    await expectAllReachable(page, showing(page, 'page-register'));
    await tabTo(page, showing(page, 'page-register').locator('app-back-control ion-button'));
    await page.keyboard.press('Enter');
    await expect(page.locator('page-register')).toHaveCount(0);
  });

  test('task list to matter, opinion and related records, and back, by keyboard', async ({ page, server }) => {
    await signIn(page, server);
    await expect(todoCards(page)).toHaveCount(10);
    await settled(page, 'page-todo');
    await expectAllReachable(page, page.locator('page-todo'));
    await expectAllReachable(page, page.locator('ion-tab-bar'));
    // The limit is raised above the default 60 because focus may have to pass through the cards of
    // the list before it gets to the tab bar.
    await tabTo(page, page.locator('ion-tab-button[data-tab="asset"]'), 200);
    await page.keyboard.press('Enter');
    await expect(page.locator('page-assetquery button.asset-card')).toHaveCount(10);
    await expectNoOverlay(page);
    await tabTo(page, page.locator('ion-tab-button[data-tab="todo"]'), 200);
    // Tabs are operated with Enter in one place and Space in another, so both keys are proved to
    // work.
    await page.keyboard.press('Space');
    await expect(page.locator('page-todo')).toBeVisible();
    // The tab buttons' link address is never followed.
    expect(new URL(page.url()).hash).toBe('');

    await tabTo(page, page.locator('page-todo').getByRole('tab', { name: '已审批' }));
    await page.keyboard.press('Enter');
    await expect(page.locator('page-todo [data-list="handled"]')).toHaveAttribute('aria-selected', 'true');
    await expectNoOverlay(page);
    await tabTo(page, page.locator('page-todo [data-list="pending"]'));
    await page.keyboard.press('Space');
    await expect(page.locator('page-todo [data-list="pending"]')).toHaveAttribute('aria-selected', 'true');
    // With the ten pending cards back, the positions from `cardIndex` hold again.
    await expect(todoCards(page)).toHaveCount(10);
    await expectNoOverlay(page);

    await tabTo(page, todoCards(page).nth(cardIndex('1010')));
    await page.keyboard.press('Enter');
    await settled(page, 'page-matterdetail');
    const matter = showing(page, 'page-matterdetail');
    const summary = matter.locator('button.summary-bar');
    await tabTo(page, summary);
    // The bar may start folded or open. Its state is read first and afterwards expected to differ,
    // so the test holds in both cases.
    const was = await summary.getAttribute('aria-expanded');
    await page.keyboard.press('Space');
    await expect(summary).not.toHaveAttribute('aria-expanded', was!);
    await expectAllReachable(page, matter);
    await tabTo(page, matter.locator('app-back-control ion-button'));
    await page.keyboard.press('Enter');
    await expect(page.locator('page-matterdetail')).toHaveCount(0);

    await tabTo(page, todoCards(page).nth(cardIndex('1003')));
    await page.keyboard.press('Enter');
    await settled(page, 'page-matterdetail');
    // `matter` is a locator and looks up its page anew at each use, so it now stands for the
    // second matter although the first page is gone.
    await expectAllReachable(page, matter);
    await tabTo(page, matter.locator('app-body-links button.pill').first());
    await page.keyboard.press('Enter');
    await settled(page, 'page-receivabledetail');
    await expectAllReachable(page, showing(page, 'page-receivabledetail'));
    await tabTo(page, showing(page, 'page-receivabledetail').locator('app-back-control ion-button'));
    await page.keyboard.press('Enter');
    await expect(page.locator('page-receivabledetail')).toHaveCount(0);

    // The refusing button is reached but not pressed; the approving one, reached next, is.
    await tabTo(page, matter.getByRole('button', { name: '拒绝' }));
    await tabTo(page, matter.getByRole('button', { name: '同意' }));
    await page.keyboard.press('Space');
    await settled(page, 'page-approvalopinion');
    const opinion = showing(page, 'page-approvalopinion');
    await expectAllReachable(page, opinion);
    await tabTo(page, opinion.locator('textarea'));
    await page.keyboard.type('同意');
    await expect(opinion.locator('textarea')).toHaveValue('同意');
    // Leaving by the back control drops the typed opinion without sending it, so the test does not
    // decide the matter.
    await tabTo(page, opinion.locator('app-back-control ion-button'));
    await page.keyboard.press('Enter');
    await expect(page.locator('page-approvalopinion')).toHaveCount(0);
  });

  test('asset list, filter popover and asset information by keyboard', async ({ page, server, apiCalls }) => {
    await signIn(page, server);
    await page.locator('ion-tab-button[data-tab="asset"]').click();
    await expect(page.locator('page-assetquery button.asset-card')).toHaveCount(10);
    await settled(page, 'page-assetquery');
    await expectAllReachable(page, page.locator('page-assetquery'));

    await tabTo(page, page.locator('page-assetquery .filter-control'));
    await page.keyboard.press('Enter');
    const popover = page.locator('ion-popover.filtrate-popover');
    await expect(popover.getByText('资产状态')).toBeVisible();
    await screenAtRest(page);
    await expectAllReachable(page, popover);
    const firstTag = popover.locator('.tag').first();
    await tabTo(page, firstTag);
    await page.keyboard.press('Space');
    await expect(firstTag).toHaveAttribute('aria-pressed', 'true');
    // Opening the tab has already asked for the asset list. Counting from here makes the poll
    // below wait for the request that the confirmed filter causes; for example, with 7 calls so
    // far it looks from index 7 on.
    const before = apiCalls.length;
    await tabTo(page, popover.getByRole('button', { name: '确定' }));
    await page.keyboard.press('Enter');
    await expect(popover).toHaveCount(0);
    await expect.poll(() => apiCalls.slice(before).some((c) => c.path === 'query/asset/list')).toBe(true);
    await expectNoOverlay(page);

    const card = page.locator('page-assetquery button.asset-card').first();
    // The list is now filtered, so the first tag has to fit at least one seeded asset for a card
    // to appear.
    await expect(card).toBeVisible();
    await tabTo(page, card);
    await page.keyboard.press('Enter');
    await settled(page, 'page-assetinfo');
    await expectAllReachable(page, showing(page, 'page-assetinfo'));
    await tabTo(page, showing(page, 'page-assetinfo').locator('app-back-control ion-button'));
    await page.keyboard.press('Enter');
    await expect(page.locator('page-assetinfo')).toHaveCount(0);
  });

  test('my tab, its dialogs, personal information and messages by keyboard', async ({ page, server }) => {
    await signIn(page, server);
    await page.locator('ion-tab-button[data-tab="my"]').click();
    await settled(page, 'page-my');
    const my = page.locator('page-my');
    await expectAllReachable(page, my);

    await tabTo(page, my.getByRole('button', { name: '退出登录' }));
    await page.keyboard.press('Enter');
    // One locator serves the three dialogs of this test. That works because each is gone, by its
    // count of 0, before the next is opened.
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    await screenAtRest(page);
    await expectAllReachable(page, alert);
    await tabTo(page, alert.locator('button', { hasText: '取消' }));
    await page.keyboard.press('Enter');
    await expect(alert).toHaveCount(0);

    await tabTo(page, my.locator('button.profile'));
    await page.keyboard.press('Enter');
    await settled(page, 'page-myinfo');
    const info = showing(page, 'page-myinfo');
    await expectAllReachable(page, info);
    await tabTo(page, info.locator('.row-button'));
    await page.keyboard.press('Enter');
    await expect(alert.locator('input')).toBeVisible();
    await screenAtRest(page);
    // The field is reached but nothing is typed, and the dialog is then cancelled, so the personal
    // data stays as seeded.
    await tabTo(page, alert.locator('input'));
    await tabTo(page, alert.locator('button', { hasText: '取消' }));
    await page.keyboard.press('Enter');
    await expect(alert).toHaveCount(0);
    await tabTo(page, info.locator('app-back-control ion-button'));
    await page.keyboard.press('Enter');
    await expect(page.locator('page-myinfo')).toHaveCount(0);

    // The first menu row has to be the messages entry, since the list of messages is what the next
    // step waits for.
    await tabTo(page, my.locator('ion-item.menu-row').first());
    await page.keyboard.press('Enter');
    await expect(page.locator('page-message .entry')).toHaveCount(10);
    await settled(page, 'page-message');
    const messages = showing(page, 'page-message');
    await expectAllReachable(page, messages);
    await tabTo(page, messages.locator('.entry-button').first());
    await page.keyboard.press('Enter');
    await expect(alert).toBeVisible();
    await screenAtRest(page);
    await tabTo(page, alert.locator('button', { hasText: '确认' }));
    await page.keyboard.press('Enter');
    await expect(alert).toHaveCount(0);
  });
});

test.describe('search, send-back and hand-on: no serious or critical axe findings', () => {
  test('the task search bar and its filter, the steps to send back to, and the colleagues', async ({
    page,
    server,
  }) => {
    await signIn(page, server);
    await expect(todoCards(page)).toHaveCount(10);
    await settled(page, 'page-todo');
    await page.locator('page-todo ion-searchbar.task-search input').fill('保理');
    // The match count shows that the search has taken effect, so the scan covers the filtered list
    // and not the one before it.
    await expect(page.locator('page-todo .match-count')).toBeVisible();
    await expectClean(page, topPage);
    await page.locator('page-todo .filter-control').click();
    await expect(page.locator('ion-popover.task-filter-popover').getByText('业务类型')).toBeVisible();
    await screenAtRest(page);
    await expectClean(page, 'ion-popover');
    // Resetting before confirming closes the popover without a filter. The search text is not
    // cleared here, so the card opened next is taken by being first and not through `cardIndex`.
    await page.locator('ion-popover.task-filter-popover').getByRole('button', { name: '重置' }).click();
    await page.locator('ion-popover.task-filter-popover').getByRole('button', { name: '确定' }).click();
    await expect(page.locator('ion-popover.task-filter-popover')).toHaveCount(0);

    await todoCards(page).first().click();
    const matter = showing(page, 'page-matterdetail');
    // Refusing leads to the same opinion screen as approving, but here with the rows for sending
    // the matter back, which the scan waits for.
    await matter.getByRole('button', { name: '拒绝' }).click();
    await settled(page, 'page-approvalopinion');
    await expect(page.locator('page-approvalopinion .return-row')).toBeVisible();
    await expectClean(page, topPage);
    await leave(page, 'page-approvalopinion');
    await matter.getByRole('button', { name: '转交' }).click();
    await settled(page, 'page-transfer');
    await expect(page.locator('page-transfer button.colleague').first()).toBeVisible();
    await expectClean(page, topPage);
  });
});
