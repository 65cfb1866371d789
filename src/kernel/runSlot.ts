// A feature's own state for one run, kept beside the run's context rather than in a shared bag: the
// owning module holds the slot and decides who sees it writable.

/**
 * A slot of state per run: `of(run)` gives this run's value, made on first use. The module that makes
 * the slot is its owner; others get what the owner's api.ts chooses to show (a read-only view, a query).
 */
export interface RunSlot<Run extends object, T> {
  of(run: Run): T;
}

export function runSlot<Run extends object, T>(create: () => T): RunSlot<Run, T> {
  const values = new WeakMap<Run, T>();
  return {
    of(run) {
      let value = values.get(run);
      if (value === undefined) {
        value = create();
        values.set(run, value);
      }
      return value;
    },
  };
}

/** A type read-only to its members' members: what a feature shows of its state to the others. */
export type ReadonlyDeep<T> = T extends (...args: never[]) => unknown
  ? T
  : T extends Map<infer K, infer V>
    ? ReadonlyMap<K, ReadonlyDeep<V>>
    : T extends readonly (infer E)[]
      ? readonly ReadonlyDeep<E>[]
      : T extends object
        ? { readonly [K in keyof T]: ReadonlyDeep<T[K]> }
        : T;
