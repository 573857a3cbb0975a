import { h, render, type VNode } from 'vue';
import { v4 as uuidv4 } from 'uuid';
import PopViewAtPositionView from './pop_view_at_position_view.vue';

/** Which side of its anchor a popup opens on. */
export enum PopPositionDirection {
  bottom = 'bottom',
}

/** Marks the element a popup is placed against: `data-pop-anchor` carries it. */
export type AnchorKey = string;

export const ANCHOR_ATTRIBUTE = 'data-pop-anchor';

export function newAnchorKey(): AnchorKey {
  return uuidv4();
}

let overlay: HTMLElement | null = null;
let lastKey: AnchorKey | null = null;
let onDismiss: (() => void) | null = null;
/** Gets focus back when the popup closes. */
let opener: HTMLElement | null = null;
const direction = PopPositionDirection.bottom;

/** The app's top layer: the phone column, so the popup scales and clips with the app. */
function topLayer(): HTMLElement {
  return document.getElementById('app') ?? document.body;
}

/** One popup at a time in the whole app, opened under the element that carries its anchor key. */
export const PopViewAtPosition = {
  /** A second call for the anchor of the popup shown last closes it instead. */
  show(anchorKey: AnchorKey, content: VNode, dismissCallback: () => void): void {
    onDismiss = dismissCallback;
    if (overlay) PopViewAtPosition.dismiss(false);
    if (anchorKey === lastKey) {
      lastKey = null;
      return;
    }
    const anchor = document.querySelector(`[${ANCHOR_ATTRIBUTE}="${anchorKey}"]`);
    if (!anchor) return;
    const layer = topLayer();
    const layerTop = layer.getBoundingClientRect().top;
    lastKey = anchorKey;
    opener = anchor instanceof HTMLElement ? anchor : null;
    overlay = document.createElement('div');
    layer.appendChild(overlay);
    render(
      h(PopViewAtPositionView, {
        anchorBottom: anchor.getBoundingClientRect().bottom - layerTop,
        direction,
        content,
        onDismiss: () => PopViewAtPosition.dismiss(),
      }),
      overlay,
    );
  },

  dismiss(clearKey = true): void {
    if (overlay) {
      render(null, overlay);
      overlay.remove();
      overlay = null;
      opener?.focus({ preventScroll: true });
      opener = null;
    }
    onDismiss?.();
    if (clearKey) lastKey = null;
  },
};
