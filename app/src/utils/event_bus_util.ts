export type EventHandler = (value: unknown) => void;

/** The app's in-process event bus: handlers by event name, never removed. */
export class EventBus {
  private static _instance: EventBus | null = null;
  private readonly handlers = new Map<string, EventHandler[]>();

  private constructor() {}

  static get instance(): EventBus {
    return (EventBus._instance ??= new EventBus());
  }

  on(name: string, handler: EventHandler): void {
    const list = this.handlers.get(name);
    if (list) list.push(handler);
    else this.handlers.set(name, [handler]);
  }

  emit(name: string, value: unknown): void {
    for (const handler of [...(this.handlers.get(name) ?? [])]) handler(value);
  }

  handlerCount(name: string): number {
    return this.handlers.get(name)?.length ?? 0;
  }
}
