import type { BrowserContext } from '@playwright/test';

/**
 * Lets the page take the app's legacy bundle, as an engine does whose check of the modern one
 * fails: the document comes without its modern entry, its preloads and that check, so the
 * fallback loader fetches the legacy polyfills and entry.
 */
export async function takeLegacyBundle(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.pathname === '/' || url.pathname.endsWith('/index.html'),
    async (route) => {
      const response = await route.fetch();
      const html = (await response.text())
        .replace(/<script type="module" crossorigin src="[^"]*"><\/script>/g, '')
        .replace(/<link rel="modulepreload"[^>]*>/g, '')
        .replace(
          /<script type="module">import\s*'[^<]*__vite_is_modern_browser=true<\/script>/,
          '',
        );
      if (!html.includes('vite-legacy-entry')) throw new Error('the page has no legacy entry');
      await route.fulfill({ response, body: html });
    },
  );
}
