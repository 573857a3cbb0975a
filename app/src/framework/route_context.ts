import { inject, onBeforeUnmount, provide, type InjectionKey } from 'vue';
import type { StackEntry } from './router';

const entryKey: InjectionKey<StackEntry> = Symbol('stack-entry');

/** Called by the stack view for each entry it draws. */
export function provideStackEntry(entry: StackEntry): void {
  provide(entryKey, entry);
}

/** The stack entry (page, dialog or sheet) the calling component is drawn in. */
export function useStackEntry(): StackEntry {
  const entry = inject(entryKey);
  if (!entry) throw new Error('useStackEntry() outside a routed page');
  return entry;
}

/** Lets the page answer a system back: false keeps the page (a double press, say). */
export function useWillPop(handler: () => boolean | Promise<boolean>): void {
  const entry = useStackEntry();
  entry.willPop = handler;
  onBeforeUnmount(() => {
    if (entry.willPop === handler) entry.willPop = undefined;
  });
}
