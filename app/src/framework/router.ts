import { shallowRef, type Component } from 'vue';
import type { ComponentProps } from 'vue-component-type-helpers';
import type { ClassKey, Registry } from './registry';
import { RouteScope, type Bindings } from './route_scope';

/**
 * What a route's chunk holds: the screen, and the registration and page controller when they
 * load with it (so the first screen carries no other page's code).
 */
export interface RouteModule {
  readonly default: Component;
  readonly binding?: () => Bindings;
  /** "With controller": the page gets this controller, looked up at once, as its `controller` prop. */
  readonly controller?: ClassKey<object>;
}

/** One entry of the route table. */
export interface RoutePage<Name extends string = string> {
  readonly name: Name;
  /** Loads the route's chunk; each route is its own chunk. */
  readonly page: () => Promise<RouteModule>;
  /** A registration that is not part of the chunk (the chunk's own wins). */
  readonly binding?: () => Bindings;
  readonly controller?: ClassKey<object>;
}

export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface DialogOptions {
  /** A tap on the dimmed barrier closes the dialog. */
  barrierDismissible?: boolean;
  /** The browser's or phone's back closes it; when false, the dialog refuses back. */
  backDismissible?: boolean;
  /** The layer behind the dialog; dimmed unless the caller says otherwise. */
  barrierColor?: string;
}

export interface SheetOptions {
  /** A tap outside the sheet closes it. */
  isDismissible?: boolean;
  /** Dragging the sheet down closes it. */
  enableDrag?: boolean;
  /** The sheet may take the full height of the screen (otherwise at most 9/16 of it). */
  isScrollControlled?: boolean;
  backDismissible?: boolean;
}

export interface StackEntry {
  readonly id: number;
  readonly kind: EntryKind;
  /** The route name for pages, "" for dialogs and sheets. */
  readonly name: string;
  readonly component: Component;
  readonly props: Readonly<Record<string, unknown>>;
  readonly arguments: unknown;
  readonly scope: RouteScope;
  readonly dialog: Required<DialogOptions>;
  readonly sheet: Required<SheetOptions>;
  /** Set by the page: asked before a system back leaves it; false keeps it. */
  willPop?: () => boolean | Promise<boolean>;
  readonly settle: (result: unknown) => void;
}

const DIALOG_DEFAULTS: Required<DialogOptions> = {
  barrierDismissible: true,
  backDismissible: true,
  barrierColor: 'rgba(0, 0, 0, 0.5)',
};

/**
 * The route names of the app that uses the framework, each with the arguments its page takes
 * (`undefined` where it takes none, or may be opened without). The app states them by augmenting
 * this interface (`declare module`), so the framework names none of them; a router over it
 * refuses, at type check, a name the table lacks and arguments the page does not take.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the app
export interface RegisteredRoutes {}

/** Any name, any arguments: a router over a route table of a test's own. */
export type AnyRoutes = Record<string, unknown>;

export type NavigateOptions<A = unknown> = undefined extends A
  ? { arguments?: A }
  : { arguments: A };

/** The options of a push: left out only where the page may be opened without arguments. */
type Navigation<A> = undefined extends A
  ? [options?: NavigateOptions<A>]
  : [options: NavigateOptions<A>];

/** The props of a dialog or sheet, as its component declares them. */
type Overlay<C, Options> =
  object extends ComponentProps<C>
    ? [props?: ComponentProps<C>, options?: Options]
    : [props: ComponentProps<C>, options?: Options];

type RouteName<Routes> = keyof Routes & string;

/** A second tap of a double tap comes within this time of the first. */
export const GESTURE_MS = 600;

/** Arguments are plain values: two taps on one control pass the same ones. */
function sameArguments(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

/**
 * Route names, arguments and lazily loaded screens over one stack of pages, dialogs and sheets;
 * `Routes` maps each route name to the arguments its page takes.
 */
export class Router<Routes extends object = AnyRoutes> {
  readonly stack = shallowRef<readonly StackEntry[]>([]);
  private readonly routes = new Map<string, RoutePage>();
  private nextId = 1;
  /** Pushes whose screens are still loading. */
  private readonly pending = new Set<{ name: string; arguments: unknown }>();
  /** When each page entry was pushed, by entry id. */
  private readonly pushedAt = new Map<number, number>();

  /**
   * `debug` takes the router's development lines (a route name the table lacks); `clock` tells
   * pushes of one gesture from later ones.
   */
  constructor(
    readonly registry: Registry,
    private debug: (line: string) => void = () => {},
    private readonly clock: () => number = () => Date.now(),
  ) {}

  /** Where the router's development lines go from now on. */
  useLogger(debug: (line: string) => void): void {
    this.debug = debug;
  }

  setRoutes(routes: readonly RoutePage<RouteName<Routes>>[]): void {
    this.routes.clear();
    for (const route of routes) this.routes.set(route.name, route);
  }

  get top(): StackEntry | undefined {
    return this.stack.value[this.stack.value.length - 1];
  }

  /** The topmost page (dialogs and sheets excluded). */
  get currentPage(): StackEntry | undefined {
    return [...this.stack.value].reverse().find((e) => e.kind === 'page');
  }

  get currentRoute(): string {
    return this.currentPage?.name ?? '';
  }

  /**
   * The arguments the current page was opened with. A page's own controllers get theirs from
   * their route scope, which has them while the page is still being opened.
   */
  get arguments(): unknown {
    return this.currentPage?.arguments;
  }

  get isDialogOpen(): boolean {
    return this.top?.kind === 'dialog';
  }

  get isBottomSheetOpen(): boolean {
    return this.top?.kind === 'sheet';
  }

  /**
   * Pushes the named page; completes with the value it is closed with. A push of the page (route
   * and arguments) that is being pushed, or that is on top since this gesture, does nothing and
   * completes with undefined: a double tap opens one page.
   */
  async toNamed<N extends RouteName<Routes>>(
    name: N,
    ...[options]: Navigation<Routes[N]>
  ): Promise<unknown> {
    const args: unknown = options?.arguments;
    if (this.isRepeatedPush(name, args)) return undefined;
    const push = { name, arguments: args };
    this.pending.add(push);
    const open = await this.resolve(name).finally(() => this.pending.delete(push));
    if (!open) return undefined;
    const made = open(args);
    this.pushedAt.set(made.entry.id, this.clock());
    this.stack.value = [...this.stack.value, made.entry];
    return made.result;
  }

  private isRepeatedPush(name: string, args: unknown): boolean {
    for (const push of this.pending) {
      if (push.name === name && sameArguments(push.arguments, args)) return true;
    }
    const top = this.top;
    if (top?.kind !== 'page' || top.name !== name || !sameArguments(top.arguments, args)) {
      return false;
    }
    const at = this.pushedAt.get(top.id);
    return at !== undefined && this.clock() - at < GESTURE_MS;
  }

  /** Replaces the top entry with the named page; does nothing when the current route already has that name. */
  async offNamed<N extends RouteName<Routes>>(
    name: N,
    ...[options]: Navigation<Routes[N]>
  ): Promise<unknown> {
    if (this.currentRoute === name) return undefined;
    const open = await this.resolve(name);
    if (!open) return undefined;
    const old = this.top;
    // The old entry's keys are freed first, so a new page that registers the same ones owns them.
    if (old) this.dispose(old, undefined);
    const made = open(options?.arguments);
    this.stack.value = [...this.stack.value.slice(0, -1), made.entry];
    return made.result;
  }

  /** Replaces the whole stack with the named page. */
  async offAllNamed<N extends RouteName<Routes>>(
    name: N,
    ...[options]: Navigation<Routes[N]>
  ): Promise<unknown> {
    const open = await this.resolve(name);
    if (!open) return undefined;
    for (const entry of [...this.stack.value].reverse()) this.dispose(entry, undefined);
    const made = open(options?.arguments);
    this.stack.value = [made.entry];
    return made.result;
  }

  /** Closes whatever is on top; the last page stays, since there is nothing to show under it. */
  back(result?: unknown): void {
    const top = this.top;
    if (!top || (top.kind === 'page' && this.stack.value.length === 1)) return;
    this.stack.value = this.stack.value.slice(0, -1);
    this.dispose(top, result);
  }

  /**
   * Closes `entry` when it is on top, and answers whether it did: the second tap of a double tap
   * on a dialog's button then finds it closed and closes nothing under it.
   */
  close(entry: StackEntry, result?: unknown): boolean {
    if (this.top !== entry) return false;
    this.back(result);
    return true;
  }

  /**
   * The browser's or phone's back: one `back()`, unless the top entry refuses it.
   * Answers whether something was closed.
   */
  async systemBack(): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    if (top.kind !== 'page' && !(top.kind === 'dialog' ? top.dialog : top.sheet).backDismissible) {
      return false;
    }
    if (top.willPop && !(await top.willPop())) return false;
    if (this.top !== top) return false;
    const before = this.stack.value.length;
    this.back();
    return this.stack.value.length < before;
  }

  /** Shows `component` as a dialog with the props it declares; completes with what closes it. */
  dialog<C extends Component>(
    component: C,
    ...[props, options]: Overlay<C, DialogOptions>
  ): Promise<unknown> {
    return this.pushOverlay('dialog', component, props ?? {}, {
      dialog: { ...DIALOG_DEFAULTS, ...options },
    });
  }

  /** Shows `component` as a bottom sheet with the props it declares. */
  bottomSheet<C extends Component>(
    component: C,
    ...[props, options]: Overlay<C, SheetOptions>
  ): Promise<unknown> {
    return this.pushOverlay('sheet', component, props ?? {}, {
      sheet: {
        isDismissible: true,
        enableDrag: true,
        isScrollControlled: false,
        backDismissible: true,
        ...options,
      },
    });
  }

  /** Loads the route's screen; the answer opens one page of it (registration, controller, entry). */
  private async resolve(
    name: string,
  ): Promise<((args: unknown) => { entry: StackEntry; result: Promise<unknown> }) | undefined> {
    const route = this.routes.get(name);
    if (!route) {
      this.debug(`[router] no route named "${name}"`);
      return undefined;
    }
    const chunk = await route.page();
    const component = chunk.default;
    const binding = chunk.binding ?? route.binding;
    const controller = chunk.controller ?? route.controller;
    return (args) => {
      const id = this.nextId++;
      const scope = new RouteScope(this.registry, `${name}#${id}`, args);
      binding?.().dependencies(scope);
      const props = controller ? { controller: this.registry.find(controller) } : {};
      return this.makeEntry({
        id,
        kind: 'page',
        name,
        component,
        props,
        scope,
        arguments: args,
      });
    };
  }

  private pushOverlay(
    kind: EntryKind,
    component: Component,
    props: object,
    options: Partial<Pick<StackEntry, 'dialog' | 'sheet'>>,
  ): Promise<unknown> {
    const id = this.nextId++;
    const made = this.makeEntry({
      id,
      kind,
      name: '',
      component,
      props: props as StackEntry['props'],
      scope: new RouteScope(this.registry, `${kind}#${id}`),
      arguments: undefined,
      ...options,
    });
    this.stack.value = [...this.stack.value, made.entry];
    return made.result;
  }

  private makeEntry(
    fields: Omit<StackEntry, 'settle' | 'dialog' | 'sheet'> &
      Partial<Pick<StackEntry, 'dialog' | 'sheet'>>,
  ): { entry: StackEntry; result: Promise<unknown> } {
    let settle!: (result: unknown) => void;
    const result = new Promise<unknown>((resolve) => (settle = resolve));
    const entry: StackEntry = {
      dialog: DIALOG_DEFAULTS,
      sheet: {
        isDismissible: true,
        enableDrag: true,
        isScrollControlled: false,
        backDismissible: true,
      },
      ...fields,
      settle,
    };
    return { entry, result };
  }

  private dispose(entry: StackEntry, result: unknown): void {
    this.pushedAt.delete(entry.id);
    entry.scope.dispose();
    entry.settle(result);
  }
}
