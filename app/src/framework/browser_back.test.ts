import { describe, expect, it, vi } from 'vitest';
import { installBrowserBack } from './browser_back';
import { Registry } from './registry';
import { Router } from './router';
import { blankPage } from '@/test_support/test_routes';

describe('the browser back button', () => {
  it('is one system back each time it is pressed, and a refusing dialog stays', async () => {
    const router = new Router(new Registry(), () => {});
    router.setRoutes([{ name: '/a', page: async () => ({ default: blankPage }) }]);
    void router.offAllNamed('/a');
    await vi.waitFor(() => expect(router.currentRoute).toBe('/a'));
    const uninstall = installBrowserBack(router);
    void router.dialog(blankPage);
    void router.dialog(blankPage, {}, { backDismissible: false });
    void router.dialog(blankPage);

    const press = async (): Promise<void> => {
      history.back();
      await new Promise((r) => setTimeout(r, 20));
    };
    await press();
    expect(router.stack.value).toHaveLength(3);
    await press();
    await press();
    expect(router.stack.value).toHaveLength(3);
    expect(history.state).toEqual({ trelvane: 'top' });
    uninstall();
  });
});
