// Typed notifications of one run: an event is declared once by the feature that emits it, any number of
// listeners may follow it, and each subscription returns the function that ends it.

/** An event and the arguments its listeners receive; declared with `defineEvent` in the emitter's api.ts. */
export interface EventType<Args extends unknown[]> {
  readonly name: string;
  /** Never set: carries the listeners' argument types. */
  readonly argsOf?: (...args: Args) => void;
}

export type Listener<Args extends unknown[]> = (...args: Args) => void;

export function defineEvent<Args extends unknown[] = []>(name: string): EventType<Args> {
  return { name };
}

/**
 * The listeners of one run's events. Listeners are called in the order they subscribed; one that throws
 * is logged and the others, and the emitter, go on. A listener that subscribes or unsubscribes while an
 * event is emitted takes effect from the next emit.
 */
export class EventHub {
  private readonly listeners = new Map<EventType<never>, Listener<never>[]>();

  constructor(private readonly log: (...parts: unknown[]) => void) {}

  on<Args extends unknown[]>(event: EventType<Args>, listener: Listener<Args>): () => void {
    const key = event as EventType<never>;
    // Each subscription has an entry of its own, so that ending one leaves another of the same listener.
    const entry: Listener<never> = (...args) => (listener as Listener<never>)(...args);
    this.listeners.set(key, [...(this.listeners.get(key) ?? []), entry]);
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      const left = (this.listeners.get(key) ?? []).filter((l) => l !== entry);
      if (left.length > 0) this.listeners.set(key, left);
      else this.listeners.delete(key);
    };
  }

  emit<Args extends unknown[]>(event: EventType<Args>, ...args: Args): void {
    const listeners = this.listeners.get(event as EventType<never>) ?? [];
    for (const listener of listeners) {
      try {
        (listener as Listener<Args>)(...args);
      } catch (error) {
        this.log(event.name + ' listener failed:', error instanceof Error ? error.message : String(error));
      }
    }
  }

  /** How many listeners follow an event now. */
  count(event: EventType<never[]> | EventType<never>): number {
    return this.listeners.get(event as EventType<never>)?.length ?? 0;
  }
}
