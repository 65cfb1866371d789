// Accessibility in a real browser: axe-core's WCAG 2.1 A and AA rules on every screen and popup, in
// both screen-kit themes (iPhone: ios, Android: md), on a 375 px phone, in the light appearance.
// No serious or critical finding may remain; the audits are written to artifacts/axe/ as a table.
import { afterAll, describe, it } from 'vitest';
import { auditApp } from './a11yWalk.ts';
import { type AuditRow, auditTable, saveAudits } from './axe.ts';
import type { PhoneKind } from './harness.ts';

const all: AuditRow[] = [];

afterAll(() => {
  if (all.length === 0) return;
  const path = saveAudits('audits-light', all);
  console.log(`\naxe audits, light (${path}):\n${auditTable(all)}\n`);
});

describe.each<PhoneKind>(['iphone', 'android'])('accessibility on %s, light', (device) => {
  it('every screen and popup passes axe without a serious finding', () => auditApp(device, 'light', all));
});
