// The `on…` methods of a page's view, written once: each keeps its handler in the page on screen under
// its own name (`onRowTap` keeps `rowTap`); with no page on screen the handler goes nowhere, as the
// page's init step sets them anew each time it is mounted.

/** The `on…` methods for the handlers of H. */
export type HandlerSetters<H> = {
  [K in keyof H & string as `on${Capitalize<K>}`]-?: (handler: NonNullable<H[K]>) => void;
};

/** The `on…` methods that keep each handler named in `names` (every one of H) in the page `current()` answers. */
export function handlerSetters<H extends object>(
  current: () => { handlers: H } | undefined,
  names: { readonly [K in keyof H]-?: true },
): HandlerSetters<H> {
  const setters: Record<string, (handler: unknown) => void> = {};
  for (const name of Object.keys(names)) {
    setters[`on${name.charAt(0).toUpperCase()}${name.slice(1)}`] = (handler) => {
      const page = current();
      if (page) (page.handlers as Record<string, unknown>)[name] = handler;
    };
  }
  return setters as HandlerSetters<H>;
}
