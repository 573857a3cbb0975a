import { installStyleSheet } from '../../style_sheet';
import { ADS_CSS } from './styles';

const STYLE_ID = 'trelvane-web-host-ads';

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The "广告" mark every ad carries. */
export function adMark(extra = ''): HTMLElement {
  return el('span', `twh-mark ${extra}`.trim(), '广告');
}

export function ensureStyles(): void {
  installStyleSheet(STYLE_ID, ADS_CSS);
}

export interface Layer {
  /** The phone column the ad is drawn in. */
  readonly column: HTMLElement;
  close(): void;
}

/** A full-screen layer above the app, as a native SDK's ad window. */
export function openLayer(kind: string, label: string): Layer {
  ensureStyles();
  const root = el('div', `twh-layer twh-layer--${kind}`);
  root.dataset.webHostAd = kind;
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', label);
  const column = el('div', 'twh-column');
  root.appendChild(column);
  document.body.appendChild(root);
  return { column, close: () => root.remove() };
}

/** Ticks once a second from `seconds` down to 0; answers a stop function. */
export function countdown(
  seconds: number,
  onTick: (left: number) => void,
  onDone: () => void,
): () => void {
  let left = Math.max(0, Math.round(seconds));
  onTick(left);
  if (left === 0) {
    const soon = setTimeout(onDone, 0);
    return () => clearTimeout(soon);
  }
  const timer = setInterval(() => {
    left--;
    onTick(left);
    if (left <= 0) {
      clearInterval(timer);
      onDone();
    }
  }, 1000);
  return () => clearInterval(timer);
}
