import { defineComponent } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from './registry';
import { GESTURE_MS, Router } from './router';
import {
  DetailProbe,
  HomeProbe,
  MineProbe,
  Probe,
  blankPage,
  testRoute,
} from '@/test_support/test_routes';

let registry: Registry;
let router: Router;
let debug: ReturnType<typeof vi.fn<(line: string) => void>>;
let now = 0;

beforeEach(async () => {
  Probe.log = [];
  registry = new Registry();
  debug = vi.fn<(line: string) => void>();
  router = new Router(registry, debug, () => now);
  router.setRoutes([
    testRoute('/main', (s) => {
      s.lazyPut(HomeProbe, () => new HomeProbe('home'));
      s.lazyPut(MineProbe, () => new MineProbe('mine'));
    }),
    // Registers a key that "/main" already holds, and one of its own.
    testRoute('/detail', (s) => {
      s.lazyPut(HomeProbe, () => new HomeProbe('second home'));
      s.lazyPut(DetailProbe, () => new DetailProbe(`detail ${s.tag}`), s.tag);
    }),
    testRoute('/mine', (s) => s.lazyPut(MineProbe, () => new MineProbe('mine page')), MineProbe),
  ]);
  await navigated(() => router.toNamed('/main'));
});

/**
 * Starts a navigation as a gesture of its own and waits until the stack has changed (the result
 * comes only on close).
 */
async function navigated(go: () => Promise<unknown>): Promise<void> {
  now += GESTURE_MS;
  const before = router.stack.value;
  void go();
  await vi.waitFor(() => expect(router.stack.value).not.toBe(before));
}

const names = () => router.stack.value.map((e) => e.name || e.kind);

describe('Registry', () => {
  it('makes a lazy controller on its first find only, and runs onInit once', () => {
    const factory = vi.fn(() => new HomeProbe('lazy'));
    const reg = new Registry();
    reg.lazyPut(HomeProbe, factory);
    expect(factory).not.toHaveBeenCalled();
    const first = reg.find(HomeProbe);
    expect(reg.find(HomeProbe)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(Probe.log).toEqual(['init lazy']);
  });

  it('keys by class and tag, and tells a missing key clearly', () => {
    const reg = new Registry();
    reg.put(HomeProbe, new HomeProbe('a'), 'a');
    reg.put(HomeProbe, new HomeProbe('b'), 'b');
    expect(reg.find(HomeProbe, 'a').label).toBe('a');
    expect(reg.find(HomeProbe, 'b').label).toBe('b');
    expect(reg.isRegistered(HomeProbe)).toBe(false);
    expect(() => reg.find(MineProbe)).toThrow(/MineProbe is not registered/);
    expect(reg.delete(HomeProbe, 'a')).toBe(true);
    expect(Probe.log).toEqual(['init a', 'init b', 'close a']);
  });
});

describe('Router', () => {
  it('deletes exactly the controllers a route registered when it leaves the stack', async () => {
    router.registry.find(HomeProbe);
    await navigated(() => router.toNamed('/detail'));
    const tag = router.top!.scope.tag;
    // The home controller still belongs to "/main".
    expect(registry.find(HomeProbe).label).toBe('home');
    registry.find(DetailProbe, tag);
    router.back();
    expect(Probe.log).toEqual(['init home', `init detail ${tag}`, `close detail ${tag}`]);
    expect(registry.isRegistered(HomeProbe)).toBe(true);
    expect(registry.isRegistered(DetailProbe, tag)).toBe(false);
  });

  it('gives two pages of one route two controllers under two tags', async () => {
    await navigated(() => router.toNamed('/detail'));
    await navigated(() => router.toNamed('/detail'));
    expect(names()).toEqual(['/main', '/detail', '/detail']);
    const [, first, second] = router.stack.value;
    const a = registry.find(DetailProbe, first!.scope.tag);
    const b = registry.find(DetailProbe, second!.scope.tag);
    expect(a).not.toBe(b);
    router.back();
    expect(registry.find(DetailProbe, first!.scope.tag)).toBe(a);
  });

  describe('a repeated push within one gesture', () => {
    it('opens one page for two pushes while the screen loads, and for one after it landed', async () => {
      now += GESTURE_MS;
      const first = router.toNamed('/detail', { arguments: { id: 1 } });
      const second = router.toNamed('/detail', { arguments: { id: 1 } });
      expect(await second).toBeUndefined();
      await vi.waitFor(() => expect(names()).toEqual(['/main', '/detail']));
      now += GESTURE_MS - 1;
      expect(await router.toNamed('/detail', { arguments: { id: 1 } })).toBeUndefined();
      expect(names()).toEqual(['/main', '/detail']);
      router.back();
      expect(await first).toBeUndefined();
    });

    it.each([
      ['another route', '/mine', undefined, 0, ['/main', '/detail', '/mine']],
      [
        'the same route for another subject',
        '/detail',
        { id: 2 },
        0,
        ['/main', '/detail', '/detail'],
      ],
      [
        'the same route in a later gesture',
        '/detail',
        { id: 1 },
        GESTURE_MS,
        ['/main', '/detail', '/detail'],
      ],
    ])('still pushes %s', async (_, name, args, later, expected) => {
      await navigated(() => router.toNamed('/detail', { arguments: { id: 1 } }));
      now += later;
      const before = router.stack.value;
      void router.toNamed(name, { arguments: args });
      await vi.waitFor(() => expect(router.stack.value).not.toBe(before));
      expect(names()).toEqual(expected);
    });

    it('pushes a route again once it was closed', async () => {
      await navigated(() => router.toNamed('/detail'));
      router.back();
      const before = router.stack.value;
      void router.toNamed('/detail');
      await vi.waitFor(() => expect(router.stack.value).not.toBe(before));
      expect(names()).toEqual(['/main', '/detail']);
    });
  });

  it("lets a controller made for a new page read that page's arguments", async () => {
    class ArgsProbe extends Probe {
      seen: unknown;
      constructor(private readonly routeArguments: unknown) {
        super('args');
      }
      override onInit(): void {
        super.onInit();
        this.seen = this.routeArguments;
      }
    }
    router.setRoutes([
      testRoute('/main', () => {}),
      testRoute('/args', (s) => s.lazyPut(ArgsProbe, () => new ArgsProbe(s.arguments)), ArgsProbe),
    ]);
    await navigated(() => router.toNamed('/args', { arguments: 'mine' }));
    expect(registry.find(ArgsProbe).seen).toBe('mine');
    // Made later, when the page above it has its own arguments, it still gets its page's own.
    router.setRoutes([
      testRoute('/main', () => {}),
      testRoute('/args', (s) => s.lazyPut(ArgsProbe, () => new ArgsProbe(s.arguments), s.tag)),
    ]);
    await navigated(() => router.toNamed('/args', { arguments: 'lower' }));
    const lower = router.top!.scope;
    await navigated(() => router.toNamed('/args', { arguments: 'upper' }));
    expect(registry.find(ArgsProbe, lower.tag).seen).toBe('lower');
  });

  it('takes, at type check, only its route names with the arguments each page takes', async () => {
    const typed = router as unknown as Router<{ '/main': undefined; '/mine': { id: number } }>;
    const Card = defineComponent({ props: { label: { type: String, required: true } } });
    // Each line fails the type check; none runs.
    const misuses = () => {
      // @ts-expect-error a name the route table lacks
      void typed.toNamed('/nowhere');
      // @ts-expect-error "/mine" needs its arguments
      void typed.toNamed('/mine');
      // @ts-expect-error "/main" takes none
      void typed.offNamed('/main', { arguments: 1 });
      // @ts-expect-error a prop the dialog does not declare
      void typed.dialog(Card, { label: 'a', lable: 'b' });
    };
    await navigated(() => typed.toNamed('/mine', { arguments: { id: 7 } }));
    expect(router.arguments).toEqual({ id: 7 });
    expect(misuses).toBeTypeOf('function');
  });

  it('passes "with controller" pages their controller and the arguments', async () => {
    await navigated(() => router.toNamed('/mine', { arguments: { id: 7 } }));
    expect(router.top!.props.controller).toBe(registry.find(MineProbe));
    expect(router.arguments).toEqual({ id: 7 });
  });

  it('offNamed to the current route does nothing; to another it replaces the top page', async () => {
    await router.offNamed('/main');
    expect(names()).toEqual(['/main']);
    expect(Probe.log).toEqual([]);

    await navigated(() => router.toNamed('/detail'));
    const detailTag = router.top!.scope.tag;
    registry.find(DetailProbe, detailTag);
    await navigated(() => router.offNamed('/mine'));
    expect(Probe.log).toEqual([
      `init detail ${detailTag}`,
      `close detail ${detailTag}`,
      'init mine',
    ]);
  });

  it('offAllNamed leaves one page and deletes the controllers of every removed route', async () => {
    registry.find(HomeProbe);
    registry.find(MineProbe);
    await navigated(() => router.toNamed('/detail'));
    registry.find(DetailProbe, router.top!.scope.tag);
    Probe.log = [];
    await navigated(() => router.offAllNamed('/main'));
    expect(names()).toEqual(['/main']);
    expect(Probe.log.filter((l) => l.startsWith('close')).sort()).toEqual(
      ['close home', 'close mine', expect.stringMatching(/^close detail/)].sort(),
    );
    // The new "/main" owns its keys again, with fresh controllers made on demand.
    expect(registry.isPrepared(HomeProbe)).toBe(false);
    expect(registry.find(HomeProbe).label).toBe('home');
    router.top!.scope.dispose();
    expect(registry.isRegistered(HomeProbe)).toBe(false);
  });

  it('back() closes a dialog before the page under it, and completes the dialog with the result', async () => {
    await navigated(() => router.toNamed('/detail'));
    const answer = router.dialog(blankPage);
    expect(router.isDialogOpen).toBe(true);
    router.back('ok');
    await expect(answer).resolves.toBe('ok');
    expect(names()).toEqual(['/main', '/detail']);
    router.back();
    expect(names()).toEqual(['/main']);
    router.back();
    expect(names()).toEqual(['/main']);
  });

  it('lets the top entry refuse a system back', async () => {
    void router.dialog(blankPage, {}, { backDismissible: false });
    expect(await router.systemBack()).toBe(false);
    expect(router.isDialogOpen).toBe(true);
    router.back();

    await navigated(() => router.toNamed('/detail'));
    let allow = false;
    router.top!.willPop = () => allow;
    expect(await router.systemBack()).toBe(false);
    expect(router.currentRoute).toBe('/detail');
    allow = true;
    expect(await router.systemBack()).toBe(true);
    expect(router.currentRoute).toBe('/main');

    void router.bottomSheet(blankPage);
    expect(await router.systemBack()).toBe(true);
    expect(names()).toEqual(['/main']);
  });

  it('ignores a name the route table lacks, with a debug line', async () => {
    await expect(router.toNamed('/nowhere')).resolves.toBeUndefined();
    await router.offAllNamed('/nowhere');
    expect(names()).toEqual(['/main']);
    expect(debug).toHaveBeenCalledWith('[router] no route named "/nowhere"');
  });
});
