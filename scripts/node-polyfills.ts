// Fills in what the test runner expects of newer Node versions when it runs on Node 20.
if (typeof (Map as { groupBy?: unknown }).groupBy !== 'function') {
  // defineProperty leaves the method non-enumerable, as built-in methods are, and the two flags
  // below keep it replaceable.
  Object.defineProperty(Map, 'groupBy', {
    configurable: true,
    writable: true,
    value<K, T>(items: Iterable<T>, keyOf: (item: T, index: number) => K): Map<K, T[]> {
      const groups = new Map<K, T[]>();
      let index = 0;
      for (const item of items) {
        const key = keyOf(item, index++);
        const group = groups.get(key);
        if (group) group.push(item);
        else groups.set(key, [item]);
      }
      return groups;
    },
  });
}
if (typeof (Object as { groupBy?: unknown }).groupBy !== 'function') {
  Object.defineProperty(Object, 'groupBy', {
    configurable: true,
    writable: true,
    value<T>(items: Iterable<T>, keyOf: (item: T, index: number) => PropertyKey): Record<PropertyKey, T[]> {
      // Without a prototype, a key such as "constructor" finds nothing inherited, so the check in
      // the loop starts a new array for it instead of calling push on an inherited function.
      const groups: Record<PropertyKey, T[]> = Object.create(null);
      let index = 0;
      for (const item of items) {
        const key = keyOf(item, index++);
        if (!groups[key]) groups[key] = [];
        groups[key].push(item);
      }
      return groups;
    },
  });
}
