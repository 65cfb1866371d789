/*
 * Checks the setters against a page that can come and go: a handler given while there is no page
 * is lost, and one given afterwards lands in that page's handlers.
 */
import { describe, expect, it } from 'vitest';
import { handlerSetters } from './pageHandlers.ts';

interface Handlers {
  rowTap?: (row: string) => void;
  back?: () => void;
}

describe('the on… methods of a page view', () => {
  it('keeps each handler in the page on screen under its name, and drops it with no page', () => {
    let page: { handlers: Handlers } | undefined;
    const view = handlerSetters<Handlers>(() => page, { rowTap: true, back: true });
    const tapped: string[] = [];
    view.onRowTap((row) => tapped.push(`first ${row}`));
    page = { handlers: {} };
    view.onRowTap((row) => tapped.push(row));
    page.handlers.rowTap?.('a');
    expect(tapped).toEqual(['a']);
    // Only the setter that was called writes to the page, so the other handler is still unset.
    expect(page.handlers.back).toBeUndefined();
    view.onBack(() => tapped.push('back'));
    page.handlers.back?.();
    expect(tapped).toEqual(['a', 'back']);
    expect(Object.keys(view).sort()).toEqual(['onBack', 'onRowTap']);
  });
});
