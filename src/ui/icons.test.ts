/*
 * Runs withIcons over the HTML templates on disk, listed as the tests are collected, so an added
 * template gets its own case without an edit here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { icons, withIcons } from './icons.ts';

const templates = join(import.meta.dirname, 'templates');

describe('the icons of the templates', () => {
  // A mark that names no icon would show as "{{name}}" text on the screen.
  it.each(readdirSync(templates).filter((name) => name.endsWith('.html')))(
    '%s names only icons that exist',
    (name) => {
      const filled = withIcons(readFileSync(join(templates, name), 'utf8'));
      // With no mark left, match returns null, which is compared as an empty list.
      expect(filled.match(/\{\{\w+\}\}/g) ?? []).toEqual([]);
    },
  );

  it('leaves a mark that names no icon as it stands', () => {
    expect(withIcons('<i>{{nothing}}</i>{{menu}}')).toBe(`<i>{{nothing}}</i>${icons.menu}`);
  });
});
