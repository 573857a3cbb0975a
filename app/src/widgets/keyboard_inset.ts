import { onBeforeUnmount, ref, type Ref } from 'vue';

/**
 * How many CSS pixels the on-screen keyboard covers at the bottom of the layout. Phone browsers
 * shrink only the visual viewport for the keyboard, so the layout never learns of it by itself.
 */
export function useKeyboardInset(): Ref<number> {
  const inset = ref(0);
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return inset;
  const measure = (): void => {
    // A pinch zoom shrinks the visual viewport too; the layout stays as it was for it.
    if (viewport.scale > 1.01) return;
    inset.value = Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
  };
  viewport.addEventListener('resize', measure);
  viewport.addEventListener('scroll', measure);
  onBeforeUnmount(() => {
    viewport.removeEventListener('resize', measure);
    viewport.removeEventListener('scroll', measure);
  });
  measure();
  return inset;
}
