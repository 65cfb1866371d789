/*
 * Holds the brand colour in the script, the one in `kit.ts` and the stored style sheet together,
 * so changing one alone fails.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script of the project, without types
import { KIT_COLORS, kitColorsCss } from '../../scripts/kitColors.mjs';

describe("the kit's colour theme made beforehand", () => {
  it('is what the kit computes for the brand colour, as the app is created with it', () => {
    const kit = readFileSync(join(import.meta.dirname, 'kit.ts'), 'utf8');
    // Compares source text, so respacing or requoting that option in `kit.ts` fails too.
    expect(kit).toContain(`colors: { primary: '${KIT_COLORS.primary}' }`);
    expect(readFileSync(join(import.meta.dirname, 'styles', 'kit-colors.css'), 'utf8')).toBe(kitColorsCss());
  });
});
