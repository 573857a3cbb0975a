export interface Subscription {
  cancel(): void;
}

/** A publish stream: an item reaches the listeners present when it is added; nothing is replayed. */
export class PublishSubject<T> {
  private listeners: readonly ((value: T) => void)[] = [];

  listen(onData: (value: T) => void): Subscription {
    const listener = (value: T) => onData(value);
    this.listeners = [...this.listeners, listener];
    return {
      cancel: () => {
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  add(value: T): void {
    for (const listener of this.listeners) {
      // One failing listener must not keep the item from the others.
      try {
        listener(value);
      } catch (error) {
        console.error('[PublishSubject] a listener failed:', error);
      }
    }
  }
}
