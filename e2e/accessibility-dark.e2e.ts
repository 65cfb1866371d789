// The same audits as the light suite, in the dark appearance that follows the phone's setting (run
// apart, beside it). No serious or critical finding may remain; the audits go to artifacts/axe/.
import { afterAll, describe, it } from 'vitest';
import { auditApp } from './a11yWalk.ts';
import { type AuditRow, auditTable, saveAudits } from './axe.ts';
import type { PhoneKind } from './harness.ts';

const all: AuditRow[] = [];

afterAll(() => {
  if (all.length === 0) return;
  const path = saveAudits('audits-dark', all);
  console.log(`\naxe audits, dark (${path}):\n${auditTable(all)}\n`);
});

describe.each<PhoneKind>(['iphone', 'android'])('accessibility on %s, dark', (device) => {
  it('every screen and popup passes axe without a serious finding', () => auditApp(device, 'dark', all));
});
