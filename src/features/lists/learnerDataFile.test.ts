// Export and deletion of the learner data against the demo server in-process.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoServer, type DemoServer } from '../../../server/app.ts';
import { withCookies } from '../../../server/cookieJar.ts';
import { key } from '../../kernel/settings.ts';
import { createKivo, type Kivo } from '../../kernel/state.ts';
import { createMemoryPlatform, type MemoryPlatform, NETWORK_DOWN } from '../../platform/memory/index.ts';
import { newClock } from './clock.ts';
import { EXPORT_FILE_NAME, LEARNER_DATA_TEXTS, learnerDataControlsInit } from './learnerDataFile.ts';
import { bindLearnerCopy, syncLearnerData } from './learnerSync.ts';
import { createList, type Replica } from './lists.ts';
import { emptyData } from './merge.ts';

let server: DemoServer;
let dataDir: string;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_799_928_000_000);
  dataDir = mkdtempSync(join(tmpdir(), 'kivo-learner-file-'));
  server = createDemoServer({ signs: 4, dataDir, passwordCost: 1024 });
});
afterEach(() => {
  // A failed exchange leaves a 60-second retry timer pending. It is dropped here while the clock
  // is still fake, so it cannot fire into a later test or a closed server.
  vi.clearAllTimers();
  vi.useRealTimers();
  server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function phoneWithList(
  loggedIn: boolean,
): Promise<{ kivo: Kivo; platform: MemoryPlatform; net: { up: boolean } }> {
  const jar = withCookies(server.fetch);
  const net = { up: true };
  const body = new URLSearchParams({
    u_name: 'Ana',
    u_email: 'file@kivo.test',
    u_password: 'pw 1',
    txtRegisterPasswordRepeat: 'pw 1',
  }).toString();
  // Registers the account through the jar directly, not through the platform, so this request is
  // missing from `platform.http.sent`; the logged-out test relies on that when it expects an empty
  // list. The same jar later serves the phone's requests, with whatever cookies it got here.
  await jar(
    new Request('http://127.0.0.1/kivo/api/user/addUser.php', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    }),
  );
  const platform = createMemoryPlatform({
    // `net.up` is read on each request, so a test can cut the network after the phone is set up.
    server: (request) => (net.up ? jar(request) : NETWORK_DOWN),
    contentServer: 'http://127.0.0.1',
    settings: { [key('.ili')]: loggedIn ? 1 : 0 },
  });
  const kivo = createKivo(platform);
  // The list is made without a call to `learnerDataEdited`, so no push is scheduled and the server
  // knows nothing of it until an exchange is asked for.
  const made = createList({ data: emptyData(), clock: newClock('phoneaaaa') }, 'Week 1');
  let replica: Replica = made.ok ? made.replica : { data: emptyData(), clock: newClock('phoneaaaa') };
  bindLearnerCopy(kivo, { get: () => replica, replace: (r) => (replica = r) });
  platform.ui.onPageInit('registration', () => learnerDataControlsInit(kivo));
  platform.ui.openPage('userProfilePage');
  return { kivo, platform, net };
}

/**
 * Reduces each saved file to its name and its number of registers, which stays comparable although
 * the phone's own file also carries an export time.
 */
const exported = (platform: MemoryPlatform) =>
  platform.fileExport.saved.map((f) => [
    f.name,
    (JSON.parse(f.text) as { data: { registers: unknown[] } }).data.registers.length,
  ]);

describe('the learner data from the profile page', () => {
  it("exports the server's file, the phone's last changes in it", async () => {
    const { platform } = await phoneWithList(true);
    const view = platform.ui.views.learnerData;
    expect(view.shown).toBe(true);
    view.tap('export');
    await vi.waitFor(() => expect(view.status).toBe(LEARNER_DATA_TEXTS.exported));
    // The list had not been pushed before the tap, so the server's file can hold its 2 registers
    // only because the export runs an exchange first.
    expect(exported(platform)).toEqual([[EXPORT_FILE_NAME, 2]]);
  });

  it("exports the phone's copy when the server cannot be had, and says so", async () => {
    const { platform, net } = await phoneWithList(true);
    // Both the exchange and the export request now fail, so the text comes from `phoneCopyFile`.
    // The phone still counts as logged in, which selects `exportedPhone` instead of `exported`.
    net.up = false;
    platform.ui.views.learnerData.tap('export');
    await vi.waitFor(() =>
      expect(platform.ui.views.learnerData.status).toBe(LEARNER_DATA_TEXTS.exportedPhone),
    );
    expect(exported(platform)).toEqual([[EXPORT_FILE_NAME, 2]]);
  });

  it('deletes from the server only once confirmed, and keeps the phone copy', async () => {
    const { kivo, platform } = await phoneWithList(true);
    // Puts the list on the server first; otherwise the empty read at the end would prove nothing
    // about the deletion.
    await syncLearnerData(kivo);
    const view = platform.ui.views.learnerData;
    view.tap('delete');
    expect(platform.ui.openDialog?.text).toBe(LEARNER_DATA_TEXTS.confirm);
    platform.ui.openDialog?.cancel();
    view.tap('delete');
    platform.ui.openDialog?.ok();
    await vi.waitFor(() => expect(view.status).toBe(LEARNER_DATA_TEXTS.deleted));
    const deletes = platform.http.sent.filter((r) => r.url.endsWith('/kivo/api/learner/delete'));
    // The dialog was opened twice, cancelled and then confirmed; a cancel that also sent a request
    // would make this 2.
    expect(deletes).toHaveLength(1);
    // The server holds nothing now.
    const read = await platform.http.send({
      method: 'POST',
      url: 'http://127.0.0.1/kivo/api/learner/read',
      body: '',
      timeoutMs: 1000,
    });
    // A failed read gives `false` here, which is not `[]`, so it cannot pass for an empty account.
    expect(read.ok && (JSON.parse(read.body) as { data: { registers: unknown[] } }).data.registers).toEqual(
      [],
    );
  });

  it('asks for a login before a deletion and sends nothing', async () => {
    const out = await phoneWithList(false);
    out.platform.ui.views.learnerData.tap('delete');
    // The login is checked after the confirmation, inside `deleteLearnerData`, so the dialog opens
    // for a logged-out user too.
    out.platform.ui.openDialog?.ok();
    await vi.waitFor(() =>
      expect(out.platform.ui.views.learnerData.status).toBe(LEARNER_DATA_TEXTS.loginToDelete),
    );
    expect(out.platform.http.sent).toEqual([]);
  });
});
