/*
 * Opens the first pending matter, compares its file rows with the seeded files, then views one PDF
 * and one image in turn. Each viewing waits for drawn canvases, checks the page count and
 * watermark, and goes back to the rows for the next file.
 */
import { describe, expect } from 'vitest';
import { mainUser, seedFiles, seededPendingFor } from '../server/src/seed/index.ts';
import { count, leave, requested, settled, shot, shows, signIn, tapNth, texts } from './support/app';
import { test } from './support/fixtures';

const first = seededPendingFor(mainUser.tlrno)[0]!;
/**
 * Kept in seed order, because the position here also picks the row to tap.
 */
const files = seedFiles.filter((f) => f.appno === first.appno);
const matter = 'page-matterdetail';
const viewer = 'page-fileviewer';
const rows = `${matter} app-attachments ion-item.file`;

describe('the files of a matter', () => {
  test('lists them, draws a PDF’s pages and an image under the watermark', async ({ browser, server }) => {
    await signIn(browser, server);
    await tapNth(browser, 'page-todo button.card', 0);
    await shows(browser, rows);
    await settled(browser);
    expect(await texts(browser, `${rows} .filename`)).toEqual(files.map((f) => f.filename));
    await shot(browser, 'attachments');

    for (const type of ['pdf', 'png'] as const) {
      const index = files.findIndex((f) => f.filetype === type);
      await tapNth(browser, rows, index);
      await shows(browser, `${viewer} canvas.sheet-canvas[data-drawn="true"]`);
      // For a PDF the seed's param holds the number of pages; an image is drawn as a single sheet,
      // shown as "1 / 1".
      const pages = type === 'pdf' ? files[index]!.param : 1;
      await expect.poll(() => count(browser, `${viewer} canvas.sheet-canvas[data-drawn="true"]`)).toBe(pages);
      expect(await texts(browser, `${viewer} .page-indicator`)).toEqual([`1 / ${pages}`]);
      expect((await texts(browser, `${viewer} [data-test="watermark"] span`))[0]).toBe(
        `${mainUser.username} ${mainUser.tel.slice(-4)}`,
      );
      await settled(browser);
      await shot(browser, `viewer-${type}`);
      await leave(browser, viewer);
      await shows(browser, rows);
    }
    // One part request for each of the two files viewed.
    expect(requested(server).filter((p) => p === 'task/file/part')).toHaveLength(2);
  });
});
