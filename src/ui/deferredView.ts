// A screen's view whose module is loaded when its page is first mounted (or earlier, once the first
// screen is up): until then every call waits, in order, and the mounts it missed are handed to it.
import type { PageName } from '../ports/screenKit.ts';
import type { KitContext } from './kitContext.ts';

/** Views whose every method returns nothing, so a call can wait for the view to arrive. */
type Deferrable<V> = { [K in keyof V]: V[K] extends (...args: never[]) => void ? V[K] : never };

export interface DeferredView<V> {
  view: V;
  /** Starts loading the view, if it has not started. */
  load(): Promise<void>;
}

export function deferredView<V extends Deferrable<V>>(
  ctx: KitContext,
  pages: readonly PageName[],
  make: () => Promise<(ctx: KitContext) => V>,
): DeferredView<V> {
  let real: V | undefined;
  let loading: Promise<void> | undefined;
  const calls: Array<[keyof V, unknown[]]> = [];
  // The pages mounted before the view came, which its own mount steps still have to see.
  const missed = new Map<HTMLElement, PageName>();

  const load = (): Promise<void> => {
    if (real) return Promise.resolve();
    loading ??= make().then(
      (factory) => {
        const replaying: KitContext = {
          ...ctx,
          onPageMounted(name, handler) {
            ctx.onPageMounted(name, handler);
            for (const [el, page] of missed) if (page === name && el.isConnected) handler(el);
          },
        };
        real = factory(replaying);
        missed.clear();
        for (const [method, args] of calls.splice(0)) (real[method] as (...a: unknown[]) => void)(...args);
      },
      (error: unknown) => {
        // The next mount or call tries again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  for (const page of pages) {
    ctx.onPageMounted(page, (el) => {
      if (real) return;
      missed.set(el, page);
      load().catch((error: unknown) => console.error('A screen could not be loaded', error));
    });
    ctx.onPageRemoved(page, (el) => missed.delete(el));
  }

  const view = new Proxy({} as V, {
    get(_target, method) {
      return (...args: unknown[]) => {
        if (real) return (real[method as keyof V] as (...a: unknown[]) => void)(...args);
        calls.push([method as keyof V, args]);
        load().catch((error: unknown) => console.error('A screen could not be loaded', error));
      };
    },
  });
  return { view, load };
}
