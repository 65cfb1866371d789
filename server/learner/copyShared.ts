// Writes the server's copy of the learner data's shared modules (the logical clock, the merge and the
// card replay) from the app's own, src/features/lists/, so that both sides merge by one set of rules
// while the server imports nothing of src/. Run it after changing one of them:
//
//   npx tsx server/learner/copyShared.ts
//
// server/learner/shared.test.ts fails while a copy differs from what this would write.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const SHARED_MODULES = ['clock.ts', 'merge.ts', 'replay.ts'] as const;

const source = (name: string) => new URL(`../../src/features/lists/${name}`, import.meta.url);
const copy = (name: string) => new URL(`./shared/${name}`, import.meta.url);

/** The text the copy of a shared module should hold. */
export function copiedText(name: string): string {
  const text = readFileSync(source(name), 'utf8');
  return `// Generated from src/features/lists/${name} by server/learner/copyShared.ts: edit that file, not this.\n${text}`;
}

export function copyPath(name: string): string {
  return fileURLToPath(copy(name));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const name of SHARED_MODULES) writeFileSync(copy(name), copiedText(name));
}
