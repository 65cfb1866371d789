// The server merges by the app's own rules: its copies of the shared modules are what
// server/learner/copyShared.ts writes from src/features/lists/, and import nothing else of src/.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { copiedText, copyPath, SHARED_MODULES } from './copyShared.ts';

describe('the shared modules', () => {
  it.each(SHARED_MODULES)(
    '%s is the copy of the app’s own (npx tsx server/learner/copyShared.ts)',
    (name) => {
      expect(readFileSync(copyPath(name), 'utf8')).toBe(copiedText(name));
    },
  );

  it.each(SHARED_MODULES)('%s imports only its fellows and the scheduling library', (name) => {
    const imports = [...copiedText(name).matchAll(/from '([^']+)'/g)].map((m) => m[1]);
    for (const from of imports) expect(from).toMatch(/^(\.\/(clock|merge|replay)\.ts|ts-fsrs)$/);
  });
});
