// The views registry's lazy half: views whose module comes with a kit part, loaded when their page is
// first mounted or a feature first calls them, or all at once after the first screen.
import type { PageName } from '../../ports/screenKit.ts';
import { type DeferredView, deferredView } from '../deferredView.ts';
import type { KitContext } from '../kitContext.ts';

/** A view whose every method returns nothing, so that a call can wait for the view to arrive. */
type Deferrable<V> = { [K in keyof V]: V[K] extends (...args: never[]) => void ? V[K] : never };

export interface LazyView<V> {
  /** The pages it draws: the first mounted loads it. */
  pages: readonly PageName[];
  /** Its maker, with the kit part it needs loaded first. */
  load(): Promise<(ctx: KitContext) => V>;
}

export type LazyViewTable<T> = { [K in keyof T]: LazyView<T[K]> };

export interface LazyViews<T> {
  /** Each view, usable at once: calls made before it arrives wait and are handed over in order. */
  views: T;
  /** Starts loading every view not yet loaded; a failure waits for the view's next use. */
  loadAll(): void;
}

export function createLazyViews<T extends { [K in keyof T]: Deferrable<T[K]> }>(
  context: KitContext,
  table: LazyViewTable<T>,
): LazyViews<T> {
  const deferred = {} as { [K in keyof T]: DeferredView<T[K]> };
  for (const name of Object.keys(table) as Array<keyof T>) {
    const { pages, load } = table[name];
    // Each entry is deferrable, as the table's type says; the loop sees only their union.
    deferred[name] = deferredView(context, pages, load as () => Promise<(ctx: KitContext) => never>);
  }
  const views = {} as T;
  for (const name of Object.keys(deferred) as Array<keyof T>) views[name] = deferred[name].view;
  return {
    views,
    loadAll() {
      for (const name of Object.keys(deferred) as Array<keyof T>)
        deferred[name].load().catch(() => undefined);
    },
  };
}
