import type { Directive } from 'vue';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
const TITLE = 'h1, h2, h3, [data-dialog-title]';

/** Where focus goes back to when a layer closes: its opener, then that opener's own opener … */
const openers = new WeakMap<HTMLElement, HTMLElement[]>();
const cleanups = new WeakMap<HTMLElement, () => void>();
let lastId = 0;

// The control that last had focus: by the time a layer is drawn, the page under it is already
// inert and the browser may have moved focus away from its opener.
let lastFocused: HTMLElement | null = null;
let tracking = false;
/** Starts following focus; the stack view calls it once it is drawn. */
export function trackFocus(): void {
  if (tracking) return;
  tracking = true;
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement) lastFocused = event.target;
    },
    true,
  );
}

function focusables(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert], [aria-hidden="true"]'),
  );
}

/** Names the layer by its title, and answers whether it has content to focus yet. */
function settle(layer: HTMLElement): boolean {
  const title = layer.querySelector<HTMLElement>(TITLE);
  if (title && !layer.hasAttribute('aria-labelledby')) {
    title.id ||= `fw-dialog-title-${++lastId}`;
    layer.setAttribute('aria-labelledby', title.id);
  }
  return layer.childElementCount > 0 && layer.textContent !== '';
}

function focusInside(layer: HTMLElement): void {
  const target = focusables(layer)[0] ?? layer;
  target.focus({ preventScroll: true });
}

/** Keeps Tab inside the layer: past the last control it comes back to the first. */
function trapTab(layer: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const list = focusables(layer);
  if (list.length === 0) {
    event.preventDefault();
    return;
  }
  const first = list[0]!;
  const last = list[list.length - 1]!;
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === layer)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/** Notes the control that opened `layer`, and the ones that opened the layers under it. */
function noteOpener(layer: HTMLElement): void {
  const active =
    document.activeElement instanceof HTMLElement && document.activeElement !== document.body
      ? document.activeElement
      : lastFocused;
  const outer = active?.closest<HTMLElement>('[data-fw-layer]');
  openers.set(layer, [
    ...(active && !layer.contains(active) ? [active] : []),
    ...((outer && openers.get(outer)) ?? []),
  ]);
  layer.dataset.fwLayer = '';
}

/** Focus back on the nearest opener still on screen and within reach. */
function returnFocus(layer: HTMLElement): void {
  const back = openers
    .get(layer)
    ?.find((el) => el.isConnected && !el.closest('[inert], [aria-hidden="true"]'));
  back?.focus({ preventScroll: true });
}

/**
 * A page: when it closes, focus goes back to the control that opened it, so a page opened
 * from a dialog (an agreement from the consent dialog) hands it back to that dialog.
 */
export const vReturnFocus: Directive<HTMLElement> = {
  mounted: noteOpener,
  unmounted: returnFocus,
};

/**
 * A modal layer (dialog or sheet): named by its title, focus moved into it and kept there
 * while it is open, Escape handled by `onEscape`, and focus handed back to the control that
 * opened it when it closes.
 */
export const vModalFocus: Directive<HTMLElement, () => void> = {
  mounted(layer, binding) {
    layer.tabIndex = -1;
    noteOpener(layer);

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        binding.value();
      } else trapTab(layer, event);
    };
    layer.addEventListener('keydown', onKey);

    // Screens may draw their content a moment later (a lazily loaded chunk).
    let observer: MutationObserver | undefined;
    if (settle(layer)) focusInside(layer);
    else {
      observer = new MutationObserver(() => {
        if (!settle(layer)) return;
        observer?.disconnect();
        focusInside(layer);
      });
      observer.observe(layer, { childList: true, subtree: true, characterData: true });
    }
    cleanups.set(layer, () => {
      observer?.disconnect();
      layer.removeEventListener('keydown', onKey);
    });
  },

  unmounted(layer) {
    cleanups.get(layer)?.();
    returnFocus(layer);
  },
};
