import { bundleWithAppConfig } from './vite_bundle';

/** What web_view_entry.ts puts on the page. */
export interface WebViewHarness {
  /** Opens the route "/webView" above whatever is open. */
  openWebView(args: unknown): void;
  back(): void;
  /** The app bar title each open web view's own controller holds, bottom first. */
  webViewTitles(): (string | null)[];
}

declare global {
  interface Window {
    webViewHarness: WebViewHarness;
  }
}

/** Builds web_view_entry.ts for the web view tests. */
export function bundleWebViewHarness(): Promise<{ script: string; css: string }> {
  return bundleWithAppConfig('web_view_entry.ts');
}
