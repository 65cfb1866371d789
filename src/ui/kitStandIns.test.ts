// @vitest-environment happy-dom
// The two parts of the screen kit that the build leaves out (scripts/kitStandIns.ts): what stands in
// for them gives the kit what its own modules give it in a page, and every name it asks them for.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as kitWindow from 'ssr-window';
import { describe, expect, it } from 'vitest';
import { KIT_STAND_INS } from '../../scripts/kitStandIns.ts';
import * as materialColors from './kitStandIns/materialColors.ts';
import * as ssrWindow from './kitStandIns/ssrWindow.ts';

const modules = join(import.meta.dirname, '..', '..', 'node_modules');
const standIns: Record<string, object> = { 'ssr-window': ssrWindow, './material-colors.js': materialColors };

/** Every name the kit's own modules import from `source`. */
function namesImported(source: string): Set<string> {
  const names = new Set<string>();
  const from = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*'${source.replace(/[./]/g, '\\$&')}'`, 'g');
  for (const root of ['framework7', 'dom7']) {
    for (const entry of readdirSync(join(modules, root), { recursive: true, withFileTypes: true })) {
      if (!entry.isFile() || !entry.name.endsWith('.js') || entry.name.includes('bundle')) continue;
      const text = readFileSync(join(entry.parentPath, entry.name), 'utf8');
      for (const match of text.matchAll(from))
        for (const name of (match[1] ?? '').split(',')) if (name.trim()) names.add(name.trim());
    }
  }
  return names;
}

describe("the screen kit's parts left out of the build", () => {
  it("give the page's own window and document, as the kit's own module does in a page", () => {
    expect(kitWindow.getWindow()).toBe(window);
    expect(kitWindow.getDocument()).toBe(document);
    expect(ssrWindow.getWindow()).toBe(window);
    expect(ssrWindow.getDocument()).toBe(document);
  });

  it.each(Object.keys(KIT_STAND_INS))('offer every name the kit imports from %s', (name) => {
    const imported = namesImported(name);
    expect(imported.size).toBeGreaterThan(0);
    for (const wanted of imported) expect(standIns[name], wanted).toHaveProperty(wanted);
  });
});
