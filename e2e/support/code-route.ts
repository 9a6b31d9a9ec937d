import { Page, Route } from '@playwright/test';

/**
 * Hands the screen code whose file holds `marker` (a component's selector as the build writes it) to `answer`,
 * and serves every other file as it is; while `on` is false, everything is served as it is.
 */
export async function routeCodeOf(page: Page, marker: string, answer: (route: Route) => Promise<void>) {
  const cut = { on: true };
  // Any code file, under a fresh address (a query) too.
  await page.route(
    (url) => url.pathname.endsWith('.js'),
    async (route) => {
      if (!cut.on) return route.continue();
      // A file still on its way when the test ends finds the server gone; the page is closing then too.
      const response = await route.fetch().catch(() => undefined);
      if (!response) return route.abort().catch(() => undefined);
      const body = await response.text();
      if (body.includes(marker)) return answer(route);
      return route.fulfill({ response, body });
    },
  );
  return cut;
}

/** The marker the build writes into the file of the component with this selector. */
export const codeMarker = (selector: string) => `selectors:[[\`${selector}\`]]`;
