/*
 * Holds the SCREENS table against the screen kit's template table and its reading of addresses, so
 * that neither side can change alone.
 */
import { describe, expect, it } from 'vitest';
import { pageOfAddress, TEMPLATE_PAGES, type TemplateName } from '../ports/screenKit.ts';
import { SCREENS, type ScreenRegistration } from './screens.ts';

/**
 * Widened to the interface because the literal types of SCREENS lack template or address on
 * entries that leave them out.
 */
const screens: readonly ScreenRegistration[] = SCREENS;

describe('the screen registrations', () => {
  it('register every page once, and every template once, on the page it makes', () => {
    const pages = screens.map((s) => s.page);
    expect(new Set(pages).size).toBe(pages.length);
    const templates = screens.flatMap((s) => (s.template ? [s.template] : []));
    expect([...templates].sort()).toEqual((Object.keys(TEMPLATE_PAGES) as TemplateName[]).sort());
    for (const { page, template } of screens) if (template) expect(TEMPLATE_PAGES[template]).toBe(page);
    expect(screens.every((s) => s.init.length > 0)).toBe(true);
  });

  it('give every page an address names a way to open it', () => {
    // A page counts as addressable when the address built from its name reads back as that same
    // page.
    const addressable = screens.filter((s) => pageOfAddress(`#content-${s.page}`) === s.page);
    // Keeps the comparison below from passing on two empty lists.
    expect(addressable.length).toBeGreaterThan(1);
    expect(addressable.map((s) => s.page)).toEqual(screens.filter((s) => s.address).map((s) => s.page));
    expect(screens.filter((s) => s.address?.atLaunch === false).map((s) => s.page)).toEqual(['searchpage']);
  });
});
