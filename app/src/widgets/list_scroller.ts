import type { InjectionKey, Ref } from 'vue';

/** The element a paged list scrolls in, for the rows inside it that draw only what is in view. */
export const listScrollerKey: InjectionKey<Readonly<Ref<HTMLElement | undefined>>> =
  Symbol('list scroller');
