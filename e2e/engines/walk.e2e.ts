// The accessibility walk in every engine and on both phones: every screen and popup passes axe-core's
// WCAG 2.1 A and AA rules without a serious or critical finding, and nothing is thrown on the way. The
// audits are written to artifacts/axe/ as a table, per engine.
import { afterAll, expect } from 'vitest';
import { type AuditRow, auditTable, blocking, saveAudits } from '../axe.ts';
import { WALK } from '../catalogues.ts';
import { inEveryEngine, scenario } from './everyEngine.ts';
import { walk } from './walk.ts';

const THEMES = { iphone: 'ios', android: 'md' } as const;
const all: Record<string, AuditRow[]> = {};

afterAll(() => {
  for (const [engine, rows] of Object.entries(all)) {
    if (rows.length === 0) continue;
    const path = saveAudits(`audits-${engine}`, rows);
    console.log(`\naxe audits in ${engine} (${path}):\n${auditTable(rows)}\n`);
  }
});

inEveryEngine('the accessibility walk', (where) => {
  scenario(where, 'every screen and popup passes axe without a serious finding', async ({ start }) => {
    const s = await start({ catalogue: WALK, width: 375 });
    const theme = THEMES[where.device];
    const rows: AuditRow[] = [];
    const notes: string[] = [];
    try {
      await walk(s, theme, rows, notes);
    } catch (error) {
      throw new Error(`after the audit of "${rows.at(-1)?.screen ?? 'nothing'}": ${String(error)}`);
    } finally {
      all[where.engine] = [...(all[where.engine] ?? []), ...rows];
      for (const note of notes) console.log(`${where.engine}, ${where.device}: ${note}`);
    }
    expect(rows.length).toBeGreaterThan(20);
    expect(blocking(rows)).toEqual([]);
    await s.logs();
    expect(s.pageErrors).toEqual([]);
  });
});
