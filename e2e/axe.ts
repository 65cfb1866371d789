// Accessibility audits with axe-core against the WCAG 2.1 A and AA rules, collected per screen and
// theme so that a suite can assert on the serious ones and print a table of everything it found.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { SCREENSHOT_DIR } from './harness.ts';

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

export interface Finding {
  /** The screen or popup audited, e.g. "home" or "login". */
  screen: string;
  /** The screen kit's theme: "ios" or "md". */
  theme: string;
  rule: string;
  impact: Impact;
  help: string;
  /** The elements at fault, as axe names them (first few). */
  targets: string[];
  /** What axe measured at the first of them, e.g. the colours and the contrast found. */
  why: string;
}

export interface AuditRow {
  screen: string;
  theme: string;
  /** Rules checked and passed, and the findings by impact. */
  passes: number;
  findings: Finding[];
}

/** Audits the whole page as it stands (open popups, sheets and the player included). */
export async function audit(page: Page, screen: string, theme: string): Promise<AuditRow> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const findings = results.violations.map((v) => ({
    screen,
    theme,
    rule: v.id,
    impact: (v.impact ?? 'minor') as Impact,
    help: v.help,
    targets: v.nodes.slice(0, 4).map((n) => n.target.join(' ')),
    why: (v.nodes[0]?.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
  }));
  return { screen, theme, passes: results.passes.length, findings };
}

/** The findings that must not be there: serious and critical ones. */
export function blocking(rows: AuditRow[]): Finding[] {
  return rows.flatMap((r) => r.findings).filter((f) => f.impact === 'serious' || f.impact === 'critical');
}

/** A Markdown table of the audits (one line per screen and theme) and of the findings left. */
export function auditTable(rows: AuditRow[]): string {
  const count = (r: AuditRow, impact: Impact) => r.findings.filter((f) => f.impact === impact).length;
  const lines = [
    '| screen | theme | rules passed | critical | serious | moderate | minor |',
    '| --- | --- | ---: | ---: | ---: | ---: | ---: |',
    ...rows.map(
      (r) =>
        `| ${r.screen} | ${r.theme} | ${r.passes} | ${count(r, 'critical')} | ${count(r, 'serious')} | ` +
        `${count(r, 'moderate')} | ${count(r, 'minor')} |`,
    ),
  ];
  const left = rows.flatMap((r) => r.findings);
  if (left.length > 0) {
    lines.push('', '| screen | theme | rule | impact | elements |', '| --- | --- | --- | --- | --- |');
    for (const f of left) {
      lines.push(`| ${f.screen} | ${f.theme} | ${f.rule} | ${f.impact} | ${f.targets.join(', ')} |`);
    }
  }
  return lines.join('\n');
}

/** Writes the audits beside the screenshots, as JSON and as the Markdown table. */
export function saveAudits(name: string, rows: AuditRow[]): string {
  const dir = join(SCREENSHOT_DIR, '..', 'axe');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.json`), `${JSON.stringify(rows, null, 2)}\n`);
  const path = join(dir, `${name}.md`);
  writeFileSync(path, `${auditTable(rows)}\n`);
  return path;
}
