/*
 * Compares the markup expandFields makes from short strings exactly, spaces included, then runs
 * the real template files through withIcons to see that no field mark is left.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { withIcons } from './icons.ts';
import { expandFields } from './templateFields.ts';

describe('the form fields of the templates', () => {
  it('lays an icon field out at its line’s indentation', () => {
    // The icon stays a {{lock}} mark here, since expandFields only places it.
    expect(expandFields('<ul>\n    <kivo-field icon="lock"><input name="p" /></kivo-field>\n</ul>')).toBe(
      [
        '<ul>',
        '    <li class="item-content item-input">',
        '      <div class="item-media">',
        '        {{lock}}',
        '      </div>',
        '      <div class="item-inner">',
        '        <div class="item-input-wrap">',
        '          <input name="p" />',
        '        </div>',
        '      </div>',
        '    </li>',
        '</ul>',
      ].join('\n'),
    );
  });

  it('puts a label above a labelled field, as written ("Cell #"), and no icon', () => {
    const lines = expandFields('  <kivo-field label="Cell #"><input type="tel" /></kivo-field>').split('\n');
    expect(lines[2]).toBe('      <div class="item-title item-label">Cell #</div>');
    expect(lines[4]).toBe('        <input type="tel" />');
    expect(lines.filter((line) => line.includes('item-media'))).toEqual([]);
    // Two lines for the list item, two for the inner block, one for the label and three for the
    // wrapped input.
    expect(lines).toHaveLength(8);
  });

  it('leaves a field that does not stand alone on its line as it is', () => {
    // The pattern allows nothing but spaces before the mark on its line, so the paragraph's
    // opening prevents a match.
    const inline = '<p>x <kivo-field icon="lock"><input /></kivo-field></p>';
    expect(expandFields(inline)).toBe(inline);
  });

  const templates = join(import.meta.dirname, 'templates');
  // The folder is read as the tests are collected, so a new template gets its own case unlisted.
  it.each(readdirSync(templates).filter((name) => name.endsWith('.html')))(
    '%s keeps no field mark once filled',
    (name) => {
      expect(withIcons(readFileSync(join(templates, name), 'utf8'))).not.toContain('kivo-field');
    },
  );
});
