import type { Directive } from 'vue';
import { clipboard } from '../platform/clipboard';
import { toast } from '../platform/toast';

export const LONG_PRESS_MS = 500;
/** A finger that moves further is scrolling, not pressing. */
const SLOP_PX = 10;

interface PressState {
  text: string;
  timer?: ReturnType<typeof setTimeout>;
  x: number;
  y: number;
  /** The click that ends a long press must not also tap what is under it. */
  swallowClick: boolean;
  stop: () => void;
}

const states = new WeakMap<HTMLElement, PressState>();

async function copy(text: string): Promise<void> {
  if (await clipboard.writeText(text)) toast.show('已复制');
  else toast.show('复制失败，请手动选择复制');
}

/** `v-long-press-copy="text"`: a long press copies the text and says "已复制". */
export const vLongPressCopy: Directive<HTMLElement, string> = {
  mounted(el, { value }) {
    const state: PressState = { text: value, x: 0, y: 0, swallowClick: false, stop: () => {} };
    const cancel = () => {
      clearTimeout(state.timer);
      state.timer = undefined;
    };
    // The press's other listeners are added on its first press: a list draws many of these.
    let following = false;
    const follow = () => {
      following = true;
      el.addEventListener('pointermove', move);
      el.addEventListener('pointerup', cancel);
      el.addEventListener('pointercancel', cancel);
      el.addEventListener('pointerleave', cancel);
      el.addEventListener('click', click, true);
    };
    const down = (event: PointerEvent) => {
      if (!following) follow();
      state.swallowClick = false;
      state.x = event.clientX;
      state.y = event.clientY;
      cancel();
      state.timer = setTimeout(() => {
        state.timer = undefined;
        state.swallowClick = true;
        void copy(state.text);
      }, LONG_PRESS_MS);
    };
    const move = (event: PointerEvent) => {
      if (Math.hypot(event.clientX - state.x, event.clientY - state.y) > SLOP_PX) cancel();
    };
    const click = (event: MouseEvent) => {
      if (!state.swallowClick) return;
      state.swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };
    // The phone's own menu on a long press would cover the toast.
    const menu = (event: Event) => event.preventDefault();
    el.addEventListener('pointerdown', down);
    el.addEventListener('contextmenu', menu);
    state.stop = () => {
      cancel();
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', cancel);
      el.removeEventListener('pointercancel', cancel);
      el.removeEventListener('pointerleave', cancel);
      el.removeEventListener('click', click, true);
      el.removeEventListener('contextmenu', menu);
    };
    // Nor should the press start selecting the text.
    el.style.userSelect = 'none';
    el.style.setProperty('-webkit-user-select', 'none');
    el.style.setProperty('-webkit-touch-callout', 'none');
    states.set(el, state);
  },
  updated(el, { value }) {
    const state = states.get(el);
    if (state) state.text = value;
  },
  unmounted(el) {
    states.get(el)?.stop();
    states.delete(el);
  },
};
