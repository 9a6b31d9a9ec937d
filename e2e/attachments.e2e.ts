/*
 * Drives the attachment list and the file viewer against a seeded server, checking both what the
 * screen shows and which `task/file/` calls were made for it. Expected names, dates and the
 * watermark are worked out from the seed rather than typed in. Every test goes through
 * `openMatter`, which picks a matter by its position in `pending`; most then open a file and read
 * the viewer's state from drawn canvases, the page indicator and `data-zoom`. Tests that change
 * server answers install their routes before signing in or opening a file, so that the first
 * request already meets them.
 */
import { Page, Route } from '@playwright/test';
import { mainUser, seedFiles, seededPendingFor, type SeedMatter } from '../server/src/seed/index.ts';
import { networkNotice } from '../src/providers/util.service';
import type { RunningServer } from './support/server';
import { type ApiCall, expect, expectNoOverlay, signIn, test, toasts } from './support/fixtures';
import { matterScreen, taskCards } from './support/screens';
import { expectNothingMore, screenAtRest } from './support/settle';
import { recordToasts, seenToasts } from './support/faults';
import { emulateTextSize, textFitProblems } from './support/text-fit';

/**
 * The order matters: an index into this list is also used to click the card at that position on
 * the task screen.
 */
const pending = seededPendingFor(mainUser.tlrno).slice(0, 10);
// The newest matter has a file of every kind: a 3-page contract, scanned invoices, one too large, one unsupported.
const first = pending[0]!;
/**
 * Gives -1 if none of the ten matters is of type 1010. `pending[-1]` would then be undefined,
 * while `nth(-1)` would click the last card.
 */
const lendingIndex = pending.findIndex((m) => m.type === '1010');
/**
 * Keeps the seed's order, and the first test compares the rows with it one by one, so a list
 * sorted differently on screen fails there.
 */
const filesOf = (m: SeedMatter) => seedFiles.filter((f) => f.appno === m.appno);
/**
 * Takes the first file of that type. The `!` only quiets the compiler: with no such file the
 * caller fails on reading `filename`.
 */
const named = (m: SeedMatter, type: string) => filesOf(m).find((f) => f.filetype === type)!;
/**
 * The user name, a space and the last four digits of the telephone number, so a number ending in
 * 5678 gives "name 5678".
 */
const watermark = `${mainUser.username} ${mainUser.tel.slice(-4)}`;

const viewer = (page: Page) => page.locator('page-fileviewer');
const section = (page: Page) => matterScreen(page).locator('app-attachments');
const fileRows = (page: Page) => section(page).locator('ion-item.file');
/**
 * Call order is kept, and an aborted request counts too: the test with the failing part expects
 * its offset twice.
 */
const partCalls = (calls: ApiCall[]) => calls.filter((c) => c.path === 'task/file/part');
/**
 * The picture is only saved, not compared, so a wrong layout does not fail here.
 */
async function shot(page: Page, name: string) {
  await screenAtRest(page);
  await page.screenshot({ path: `test-results/shots/attachments/${name}.png` });
}

async function openMatter(page: Page, server: RunningServer, index = 0) {
  await signIn(page, server);
  await taskCards(page).nth(index).click();
  await expect(matterScreen(page)).toBeVisible();
  await expectNoOverlay(page);
}

/**
 * `hasText` matches part of a row's text and `click` needs exactly one match, so a name contained
 * in another row's name would fail. The title check proves that the viewer shows the file that was
 * asked for.
 */
async function openFile(page: Page, filename: string) {
  await fileRows(page).filter({ hasText: filename }).click();
  await expect(viewer(page)).toBeVisible();
  await expect(viewer(page).locator('ion-title')).toHaveText(filename);
}

/**
 * Counts only canvases marked as drawn, so waiting on this number also waits for the rendering to
 * finish.
 */
const drawnSheets = (page: Page) => viewer(page).locator('canvas.sheet-canvas[data-drawn="true"]');

test('a matter lists its files, and a PDF opens page by page under the watermark, zooming', async ({
  page,
  server,
  apiCalls,
}) => {
  await openMatter(page, server);
  const files = filesOf(first);
  await expect(fileRows(page)).toHaveCount(files.length);
  await expect(section(page).getByRole('heading', { name: '附件' })).toBeVisible();
  await expect(fileRows(page).locator('.filename')).toHaveText(files.map((f) => f.filename));
  await expect(fileRows(page).locator('.date').first()).toHaveText(
    `${first.appdate.slice(0, 4)}.${first.appdate.slice(4, 6)}.${first.appdate.slice(6, 8)}`,
  );
  // An array makes this check the number of rows as well. "812 KB" and "24.0 MB" pass; a size in
  // plain bytes does not.
  await expect(fileRows(page).locator('.size')).toHaveText(files.map(() => /^\d+(\.\d)? (KB|MB)$/));
  await expect(fileRows(page).filter({ hasText: '审计报告' }).locator('.size')).toHaveText('24.0 MB');
  await expect(fileRows(page).locator('ion-icon').first()).toHaveAttribute('name', 'document-text-outline');
  // After the body, before the history.
  const order = await matterScreen(page).evaluate((el) =>
    ['app-contract-body', 'app-attachments', 'section.history'].map(
      (s) => el.querySelector(s)!.getBoundingClientRect().top,
    ),
  );
  // Sorts a copy, because `sort` works in place and would otherwise change `order` itself and make
  // the comparison always hold.
  expect(order).toEqual([...order].sort((a, b) => a - b));
  expect(apiCalls.filter((c) => c.path === 'task/file/list').map((c) => [c.body['appno'], c.body['type']])).toEqual([
    [first.appno, '01'],
  ]);
  await section(page).scrollIntoViewIfNeeded();
  await shot(page, 'list-375');
  await page.setViewportSize({ width: 320, height: 640 });
  await shot(page, 'list-320');
  // The tap and pinch positions further down are meant for this size: x = 187 is the middle of
  // 375.
  await page.setViewportSize({ width: 375, height: 667 });

  const pdf = named(first, 'pdf');
  await openFile(page, pdf.filename);
  await expect(drawnSheets(page)).toHaveCount(3);
  await expect(viewer(page).locator('.page-indicator')).toHaveText('1 / 3');
  await expect(viewer(page).locator('[data-test="watermark"]').first().locator('span').first()).toHaveText(watermark);
  await expect(viewer(page).locator('.sheet [data-test="watermark"]')).toHaveCount(3);
  await shot(page, 'pdf-375');
  const box = viewer(page).locator('.viewport');
  // The browser clamps the scroll to the lowest possible position, which brings the last page into
  // view.
  await box.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(viewer(page).locator('.page-indicator')).toHaveText('3 / 3');
  await box.evaluate((el) => el.scrollTo(0, 0));
  await expect(viewer(page).locator('.page-indicator')).toHaveText('1 / 3');

  // Double tap zooms in and out again.
  const stage = viewer(page).locator('.stage');
  // Measured afresh on each call, so the test sees the stage really grow and not just its
  // attribute change. A stage 360 wide is 900 wide at 2.5, above the required 720.
  const width = async () => (await stage.boundingBox())!.width;
  const whole = await width();
  await box.dblclick({ position: { x: 150, y: 200 } });
  await expect(stage).toHaveAttribute('data-zoom', '2.5');
  expect(await width()).toBeGreaterThan(whole * 2);
  await shot(page, 'pdf-zoomed');
  // Brings the zoom back to 1, the level from which the pinch below starts.
  await box.dblclick({ position: { x: 150, y: 200 } });
  await expect(stage).toHaveAttribute('data-zoom', '1');

  // Two fingers apart zoom in.
  await pinch(page, 187, 300, 40, 120);
  // The fingers go from 80 to 240 pixels apart, a factor of 3, so a bound of 2 leaves room for
  // gesture thresholds. Polling is needed because the zoom may follow the touch events later.
  await expect.poll(async () => Number(await stage.getAttribute('data-zoom'))).toBeGreaterThan(2);

  // One call from offset 0 is all: scrolling, zooming and pinching must not read the file again.
  expect(partCalls(apiCalls).map((c) => [c.body['fileid'], c.body['appno'], c.body['offset']])).toEqual([
    [pdf.fileid, first.appno, 0],
  ]);
  expect(partCalls(apiCalls)[0]!.headers['x-auth-token']).toBeTruthy();
  await viewer(page).getByRole('button', { name: '返回' }).click();
  await expect(viewer(page)).toHaveCount(0);
  await expect(matterScreen(page)).toBeVisible();
});

/** Two touch points moving apart from `from` to `to` pixels off centre, as a pinch. */
async function pinch(page: Page, x: number, y: number, from: number, to: number) {
  // Raw touch events go through the DevTools protocol, which Playwright offers for Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const points = (d: number) => [
    { x: x - d, y, id: 1 },
    { x: x + d, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  // From 40 to 120 this sends 40, 60, 80, 100 and 120, the first repeating the starting points. A
  // distance that is no multiple of 20 would stop short of `to`.
  for (let d = from; d <= to; d += 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(d) });
  // An empty list means that both fingers have been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

for (const type of ['jpg', 'png'] as const)
  test(`a scanned invoice (${type}) shows whole under the watermark, and zooms on a double tap`, async ({
    page,
    server,
  }) => {
    await openMatter(page, server);
    const file = named(first, type);
    await openFile(page, file.filename);
    await expect(drawnSheets(page)).toHaveCount(1);
    await expect(viewer(page).locator('.page-indicator')).toHaveText('1 / 1');
    const sheet = await viewer(page).locator('.sheet').boundingBox();
    // Whole: as wide as the screen allows, and all of it in view.
    expect(sheet!.width).toBeGreaterThan(340);
    // 667 is the height of the viewport, so a sheet starting at 60 and 480 high ends at 540 and
    // passes.
    expect(sheet!.y + sheet!.height).toBeLessThan(667);
    await expect(viewer(page).locator('[data-test="watermark"] span').first()).toHaveText(watermark);
    await shot(page, `image-${type}`);
    await viewer(page)
      .locator('.viewport')
      .dblclick({ position: { x: 100, y: 100 } });
    await expect(viewer(page).locator('.stage')).toHaveAttribute('data-zoom', '2.5');
  });

test('a file over the limit and one of another type say so and read nothing', async ({ page, server, apiCalls }) => {
  await openMatter(page, server);
  await openFile(page, filesOf(first).find((f) => f.recipe === 'oversize')!.filename);
  await expect(viewer(page).getByText('文件过大，请在电脑端查看')).toBeVisible();
  await shot(page, 'too-large');
  await viewer(page).getByRole('button', { name: '返回' }).click();
  await openFile(page, named(first, 'docx').filename);
  await expect(viewer(page).getByText('暂不支持预览该类型文件')).toBeVisible();
  // Comes before the check on calls, as an empty list straight after opening could just mean that
  // no request had started yet.
  await expectNothingMore(page);
  expect(partCalls(apiCalls)).toEqual([]);
});

test('a lending item’s attachment line opens its notice', async ({ page, server, apiCalls }) => {
  const lending = pending[lendingIndex]!;
  await openMatter(page, server, lendingIndex);
  await matterScreen(page).getByRole('button', { name: '项目信息1' }).click();
  // The first loan record belongs to the first attachment line, the one clicked below.
  const item = lending.records.loan![0]!;
  await page.setViewportSize({ width: 320, height: 640 });
  await matterScreen(page).locator('.attachment .file-link').first().scrollIntoViewIfNeeded();
  await shot(page, 'lending-line-320');
  await matterScreen(page).locator('.attachment .file-link').first().click();
  await expect(viewer(page).locator('ion-title')).toHaveText(String(item['file']));
  await expect(drawnSheets(page)).toHaveCount(1);
  await expect(viewer(page).locator('.page-indicator')).toHaveText('1 / 1');
  await shot(page, 'notice-320');
  expect(partCalls(apiCalls).map((c) => c.body['fileid'])).toEqual([item['fileid']]);
});

test('parts show progress; a failed part tells once and goes on from there on "重新加载"', async ({
  page,
  server,
  apiCalls,
}) => {
  // Starts before anything can fail, so the count at the end includes notices that have already
  // left the screen.
  await recordToasts(page);
  await openMatter(page, server);
  // Small parts, so the contract comes in several; the second one fails once and the third waits to be seen.
  const partLength = 16_384;
  let failed = false;
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` already holds the real resolver when the route is set
  // up.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/task/file/part', async (route: Route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>;
    // The flag is set before the abort, so only the first request at 16384 fails and the repeated
    // one goes through.
    if (body['offset'] === partLength && !failed) {
      failed = true;
      return route.abort('connectionreset');
    }
    // Holds the request at 32768 until `release` is called, which keeps the progress text on
    // screen long enough to read.
    if (body['offset'] === partLength * 2) await held;
    // Replaces only the requested length, so the viewer has to go on from what it received: 0,
    // 16384, 32768 and so on.
    return route.continue({ postData: JSON.stringify({ ...body, length: partLength }) });
  });
  const pdf = named(first, 'pdf');
  await openFile(page, pdf.filename);
  await expect(viewer(page).getByRole('button', { name: '重新加载' })).toBeVisible();
  await expect(toasts(page).filter({ hasText: networkNotice })).toHaveCount(1);
  await shot(page, 'part-failed');
  await viewer(page).getByRole('button', { name: '重新加载' }).click();
  await expect(viewer(page).getByText(/^正在加载 \d+%$/)).toBeVisible();
  // Takes the digits out of the text, 42 from "正在加载 42%". They must lie strictly between 0 and
  // 100, as some parts have arrived and the third is still held.
  const shown = Number(/^正在加载 (\d+)%$/.exec((await viewer(page).locator('.progress').textContent()) ?? '')![1]);
  expect(shown).toBeGreaterThan(0);
  expect(shown).toBeLessThan(100);
  await shot(page, 'progress');
  release();
  await expect(drawnSheets(page)).toHaveCount(3);
  const offsets = partCalls(apiCalls).map((c) => c.body['offset']);
  // The failed part is asked for once more, the first one not again.
  expect(offsets.slice(0, 3)).toEqual([0, partLength, partLength]);
  // Looks at the whole run, as the slice above would miss a restart from 0 after the third call.
  expect(offsets.filter((o) => o === 0)).toHaveLength(1);
  // Told once, for the one failed part.
  expect((await seenToasts(page)).filter((t) => t === networkNotice)).toHaveLength(1);
});

// Two ways of not having the feature: the request breaks, or it succeeds with a list that does not
// name it. Both must look the same to the user.
for (const [name, answer] of [
  ['fails', (route: Route) => route.abort('connectionreset')],
  [
    'lacks "attachments"',
    (route: Route) =>
      route.fulfill({ json: { resultcode: '000000', resultdesc: '成功', list: ['return', 'transfer'] } }),
  ],
] as const)
  test(`no 附件 and a plain attachment line while "app/features" ${name}`, async ({ page, server, apiCalls }) => {
    await page.route('**/app/features', answer);
    await openMatter(page, server, lendingIndex);
    await matterScreen(page).getByRole('button', { name: '项目信息1' }).click();
    // Waits for the plain line first; the counts of 0 below would also hold on a screen that has
    // not been filled yet.
    await expect(matterScreen(page).locator('.attachment .value').first()).toBeVisible();
    await expectNothingMore(page);
    await expect(section(page).locator('ion-list')).toHaveCount(0);
    await expect(matterScreen(page).locator('.attachment .file-link')).toHaveCount(0);
    // The prefix covers the file list as well as the parts.
    expect(apiCalls.filter((c) => c.path.startsWith('task/file/'))).toEqual([]);
    await expect(toasts(page)).toHaveCount(0);
  });

for (const width of [320, 375])
  test.describe(`${width} px, 200 % text`, () => {
    test.use({ viewport: { width, height: 667 } });
    test('the 附件 list fits', async ({ page, server }) => {
      await emulateTextSize(page, 2);
      await openMatter(page, server);
      // Waits for all rows, since an empty list would fit at any text size.
      await expect(fileRows(page)).toHaveCount(filesOf(first).length);
      await section(page).scrollIntoViewIfNeeded();
      expect(await textFitProblems(page, [], 'app-attachments')).toEqual([]);
      await shot(page, `list-${width}-200`);
    });
  });
