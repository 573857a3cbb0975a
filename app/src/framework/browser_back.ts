import type { Router } from './router';

/**
 * Turns the browser's (or the phone's) back into one `systemBack()`. One extra history entry is
 * kept on top of ours; a back press lands on ours, which we answer and then re-arm.
 */
export function installBrowserBack(router: Router, win: Window = window): () => void {
  const armed = { trelvane: 'top' };
  win.history.replaceState({ trelvane: 'base' }, '');
  win.history.pushState(armed, '');
  const onPopState = (event: PopStateEvent): void => {
    if ((event.state as { trelvane?: string } | null)?.trelvane !== 'base') return;
    win.history.pushState(armed, '');
    void router.systemBack();
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
