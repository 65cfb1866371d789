// Offline use in a launched app on the memory platform, in virtual time: a start with a slow or hung
// server, the offline notice, categories kept for offline use, and the offer of a new version.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEPT_FOLDER, KEPT_INDEX, keptFileName } from '../features/playback/kept.ts';
import { LOAD_FAILED_TEXTS } from '../features/playback/play.ts';
import { key } from '../kernel/settings.ts';
import { EARLY_HOME_DELAY_MS } from '../kernel/timings.ts';
import type { ScriptedAnswer } from '../platform/memory/http.ts';
import type { MemoryPlatform } from '../platform/memory/index.ts';
import { type LaunchedApp, launchApp } from '../testing/launchApp.ts';
import { htmlAnswer, videoAnswer } from '../testing/media.fixture.ts';
import { HANG, makeSign, makeSigns, NETWORK_DOWN, SyncServerFixture } from '../testing/syncServer.fixture.ts';
import { removeQuestion, storageFullText } from './keptCategories.ts';

/** The item at `i`, which the test put there. */
function at<T>(items: readonly T[], i: number): T {
  // An index past the end throws here with its number, so a wrong index stops the test at once and
  // callers get a `T` without `undefined`.
  const item = items[i];
  if (item === undefined) throw new Error(`no item ${i}`);
  return item;
}

beforeEach(() => {
  // The fake clock has to be in place before an app is launched, because `run` moves only timers
  // that were created under it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async form lets pending promises settle between timers, which the chains of requests need.
 * `run(0)` leaves the clock where it is and only lets work that is already due finish.
 */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * What outlives an app on the same phone: `relaunch` hands these parts to the next launch. A test
 * that changes one of them between two launches changes what the next app finds.
 */
type Phone = Pick<
  MemoryPlatform,
  'settings' | 'credentials' | 'contentStore' | 'files' | 'playerPreferences'
>;

/** A server of 25 "Animals" signs whose clips are videos named by their path. */
function server(options: ConstructorParameters<typeof SyncServerFixture>[0] = {}) {
  // The options are spread after the defaults, so a test that passes its own `signs` or `media`
  // replaces that default entirely and keeps the others.
  return new SyncServerFixture({
    signs: makeSigns(25),
    media: (url) => videoAnswer(url.pathname),
    ...options,
  });
}

/** A phone after a first launch that stored the whole catalogue of the server. */
async function phoneAfterFirstLaunch(first = server()): Promise<Phone> {
  // No `reuse` is passed, so this launch starts without anything stored by an earlier one.
  const { platform, kivo } = launchApp({ server: first.handler });
  await run(30_000);
  // A precondition for the tests that follow: had the 30 seconds stored only part of the
  // catalogue, they would fail later for a reason that is hard to see.
  expect(platform.contentStore.signs.size).toBe(first.signs.length);
  // The app ends: its timers stop with it (it would otherwise go on sharing the phone's store).
  for (const timer of Object.values(kivo.timers)) timer.stop();
  return platform;
}

/** A later launch on that phone, against this server (a handler, so its answers can change). */
function relaunch(phone: Phone, handler: (request: Request) => ScriptedAnswer | Promise<ScriptedAnswer>) {
  // The handler is called anew for each request, so a test can change a variable it reads and
  // alter the server's answers while the app runs.
  return launchApp({ server: handler, reuse: phone });
}

/** A server whose every request hangs until `release`, then answers as `inner` does. */
function hangingServer(inner: SyncServerFixture) {
  // While this is true, a request is parked as a closure and `inner` does not see it. The answer
  // is worked out only at release, from the state `inner` has then.
  let hanging = true;
  const held: Array<() => void> = [];
  return {
    handler: (request: Request): Promise<ScriptedAnswer> | ScriptedAnswer => {
      if (!hanging) return inner.handler(request);
      return new Promise<ScriptedAnswer>((resolve) => held.push(() => resolve(inner.handler(request))));
    },
    release: () => {
      // The flag falls before the parked requests are answered, so the follow-up requests those
      // answers set off go straight to `inner`. `splice(0)` empties the queue, so a second release
      // finds nothing to answer.
      hanging = false;
      for (const answer of held.splice(0)) answer();
    },
  };
}

const home = (app: LaunchedApp) => app.platform.ui.views.home;
/**
 * A section without a list gives an empty array, the same as a list without rows.
 */
const titles = (app: LaunchedApp, name: string) => home(app).section(name).list?.titles() ?? [];
const keptFolder = (app: LaunchedApp) => app.platform.files.folder(KEPT_FOLDER);
/**
 * The index file is left out, so the count is one file per saved sign. Sorting makes the result
 * independent of the order in which downloads finished.
 */
const keptFiles = (app: LaunchedApp) =>
  [...keptFolder(app).files.keys()].filter((n) => n !== KEPT_INDEX).sort();

describe('a start with a slow or hung server', () => {
  it('shows the stored lists 3 s after the set-up, with no busy indicator, while every request hangs', async () => {
    const phone = await phoneAfterFirstLaunch();
    const slow = hangingServer(server());
    const app = relaunch(phone, slow.handler);
    // Stopping one millisecond short and then moving by one pins the early lists to the exact
    // delay: still busy and empty before it, filled at it.
    await run(EARLY_HOME_DELAY_MS - 1);
    expect(app.platform.ui.busy).toBe(true);
    expect(home(app).sections).toEqual([]);
    await run(1);
    expect(app.platform.ui.busy).toBe(false);
    expect(home(app).sections.map((s) => s.name)).toEqual(['Alphabet & Numbers', 'Animals', 'Zoo']);
    expect(titles(app, 'Animals')).toHaveLength(25);
    expect(app.platform.logs).toContain('The server is slow: showing the signs saved on this phone');
    // The requests go on: none was given up or sent again.
    expect(app.platform.http.inFlight).toBe(6);
    // No alert about the catalogue's size comes over the lists, and nothing refreshes them yet.
    await run(5000);
    expect(app.platform.ui.openDialog).toBeUndefined();
    expect(app.kivo.timers.updateVideoListTimer.running).toBe(false);
  });

  it('updates those lists in place when the server answers, and the open section stays open', async () => {
    const first = server();
    const phone = await phoneAfterFirstLaunch(first);
    // The server has grown by five signs since.
    const grown = server({ signs: [...first.signs, ...makeSigns(30).slice(25)] });
    // The phone holds signs 0 to 24; the server adds 25 to 29, cut from a run of 30 so that they
    // do not repeat the first ones.
    const slow = hangingServer(grown);
    const app = relaunch(phone, slow.handler);
    await run(EARLY_HOME_DELAY_MS);
    home(app).openSection('Animals');
    // The list object itself is held here. The `toBe` further down compares identity, so a new
    // list with equal rows would fail.
    const list = home(app).section('Animals').list;
    slow.release();
    await run(10_000);
    // Still the one early build: the server's answer changed the lists without rendering the
    // accordion again.
    expect(home(app).renders).toBe(1);
    expect(home(app).openSectionName).toBe('Animals');
    expect(home(app).section('Animals').list).toBe(list);
    expect(app.platform.logs).toContain('Home lists updated in place');
    // The page chain fetched the rest, and the refresh added it to the same list.
    await run(20_000);
    // The 25 stored signs and the 5 new ones, in the list that was already open.
    expect(titles(app, 'Animals')).toHaveLength(30);
    expect(app.platform.ui.busy).toBe(false);
  });

  it('builds the accordion anew when the server brings another category, and reopens the open section', async () => {
    const phone = await phoneAfterFirstLaunch();
    const more = server({
      categories: [...server().categories, { id: '3', name: 'Birds', count: '0', type: 'media_list' }],
    });
    const slow = hangingServer(more);
    const app = relaunch(phone, slow.handler);
    await run(EARLY_HOME_DELAY_MS);
    home(app).openSection('Animals');
    slow.release();
    await run(10_000);
    // The early build and one more: a set of sections that differs is rendered again, and the open
    // section is then found by its name.
    expect(home(app).renders).toBe(2);
    expect(home(app).sections.map((s) => s.name)).toEqual(['Alphabet & Numbers', 'Animals', 'Birds', 'Zoo']);
    expect(home(app).openSectionName).toBe('Animals');
    expect(titles(app, 'Animals')).toHaveLength(25);
  });

  it('with a fast server changes nothing: one build, at the time the sync gives, and no early one', async () => {
    const phone = await phoneAfterFirstLaunch();
    const app = relaunch(phone, server().handler);
    // The build has already happened by the moment an early one would be due, and the count must
    // still be 1 ten seconds later.
    await run(EARLY_HOME_DELAY_MS);
    expect(home(app).renders).toBe(1);
    await run(10_000);
    expect(home(app).renders).toBe(1);
    expect(app.platform.logs.some((line) => line.includes('server is slow'))).toBe(false);
    expect(app.platform.logs).not.toContain('Home lists updated in place');
  });

  it('on a first launch keeps the start as it is: the busy indicator stays while the server hangs', async () => {
    const app = launchApp({ server: () => HANG });
    // Far beyond the early delay, so the empty page is no matter of timing: this phone has no
    // stored lists to show.
    await run(60_000);
    expect(app.platform.ui.busy).toBe(true);
    expect(home(app).sections).toEqual([]);
  });

  it('a rebuild from the phone (the home page shown anew) sends nothing and builds no early list', async () => {
    const phone = await phoneAfterFirstLaunch();
    const slow = hangingServer(server());
    const app = relaunch(phone, slow.handler);
    await run(EARLY_HOME_DELAY_MS);
    slow.release();
    await run(10_000);
    // Taken as a baseline, so the check below counts just the build that showing the home page
    // anew causes.
    const renders = home(app).renders;
    // With the load switch at 1 the home page is rebuilt from what the phone holds; at 0 it loads
    // from the server again.
    app.platform.settings.set(key('.ddl'), 1);
    app.platform.ui.showHomeAnew();
    await run(10_000);
    expect(home(app).renders).toBe(renders + 1);
    // The one line comes from the slow start; a second would mean that the rebuild had started an
    // early list too.
    expect(app.platform.logs.filter((line) => line.startsWith('The server is slow'))).toHaveLength(1);
  });
});

describe('the offline notice', () => {
  it('shows while the device is offline and goes when the connection is back', async () => {
    const phone = await phoneAfterFirstLaunch();
    const app = relaunch(phone, server().handler);
    await run(10_000);
    expect(home(app).offlineNotice).toBe(false);
    app.platform.connectivity.set(false);
    // No time is advanced after the change, so the notice has to follow the connection event at
    // once.
    expect(home(app).offlineNotice).toBe(true);
    app.platform.connectivity.set(true);
    expect(home(app).offlineNotice).toBe(false);
  });

  it('shows when the last full load could not reach the server, and goes at its next answer', async () => {
    const phone = await phoneAfterFirstLaunch();
    let down = true;
    const inner = server();
    const app = relaunch(phone, (request) => (down ? NETWORK_DOWN : inner.handler(request)));
    await run(10_000);
    expect(home(app).offlineNotice).toBe(true);
    expect(titles(app, 'Animals')).toHaveLength(25);
    down = false;
    // The switch at 0 makes the home page shown next ask the server, which is what brings the
    // answer that clears the notice.
    app.platform.settings.set(key('.ddl'), 0);
    app.platform.ui.showHomeAnew();
    await run(10_000);
    expect(home(app).offlineNotice).toBe(false);
  });

  it('stays away when the server answers with errors: it was reached', async () => {
    const phone = await phoneAfterFirstLaunch();
    // An error status is still an answer, unlike `NETWORK_DOWN`. Each request gets a `Response` of
    // its own, since a body can be read only once.
    const app = relaunch(phone, () => new Response('busy', { status: 503 }));
    await run(10_000);
    expect(home(app).offlineNotice).toBe(false);
  });
});

describe('a category kept for offline use', () => {
  async function keptApp() {
    const phone = await phoneAfterFirstLaunch();
    const app = relaunch(phone, server().handler);
    // The home lists must be built before the tap: `keepAction` does nothing for a category that
    // the newest build does not list.
    await run(10_000);
    home(app).openSection('Animals');
    home(app).tapKeep('Animals', 'keep');
    await run(1000);
    return { phone, app };
  }

  it('fetches every sign of the category, shows it saved, and marks its rows', async () => {
    const { app } = await keptApp();
    expect(keptFiles(app)).toHaveLength(25);
    expect(home(app).keepStateOf('Animals')).toBe('kept');
    expect(home(app).keepStatus.get('1')).toMatchObject({ done: 25, total: 25 });
    expect(home(app).keepStateOf('Zoo')).toBe('none');
    // `undefined` is not the same as `'none'`: Zoo could be kept and is not, while this section
    // has no keep state.
    expect(home(app).keepStateOf('Alphabet & Numbers')).toBeUndefined();
    expect(home(app).markedTitles('Animals')).toHaveLength(25);
    expect(app.platform.persistentStorage.requests).toBe(1);
  });

  it('plays each of its signs with the server gone, and the exit clean-up leaves them', async () => {
    const { app } = await keptApp();
    app.platform.http.setHandler(() => NETWORK_DOWN);
    // Counted after the network is cut, so the equal count below shows that playing did not even
    // try a request.
    const sent = app.platform.http.sent.length;
    for (const title of ['Sign 000', 'Sign 012', 'Sign 024']) {
      home(app).tapRow('Animals', title);
      await run(0);
      expect(app.platform.player.current?.title).toBe(title);
      expect(app.platform.player.current?.url).toContain(`memory://data/${KEPT_FOLDER}/`);
      app.platform.player.close();
    }
    expect(app.platform.http.sent).toHaveLength(sent);
    app.platform.lifecycle.fireBackButton();
    app.platform.ui.openDialog?.ok();
    await run(2000);
    // Shows that the clean-up ran to its end; without this, files still present could just mean
    // that it never started.
    expect(app.platform.lifecycle.exits).toBe(1);
    expect(keptFiles(app)).toHaveLength(25);
  });

  it('on an iPhone outlives the pause clean-up', async () => {
    const phone = await phoneAfterFirstLaunch();
    const app = launchApp({ server: server().handler, reuse: phone, device: 'iphone' });
    await run(10_000);
    home(app).tapKeep('Animals', 'keep');
    await run(1000);
    app.platform.lifecycle.firePause();
    // The pause handler does not wait for its deletions, so they get time to finish before the
    // folder is checked.
    await run(2000);
    expect(keptFiles(app)).toHaveLength(25);
  });

  it('is brought up to date at the next launch: a changed video fetched anew, a sign gone removed', async () => {
    const { phone } = await keptApp();
    const changed = makeSigns(25).map((sign, i) =>
      i === 3 ? { ...sign, embedURL: 'http://content.test/media/sign-003-v2.mp4' } : sign,
    );
    // The phone's catalogue changes as a sync would change it: the record replaced, one taken away.
    phone.contentStore.insertVideoList({
      video_list: JSON.stringify({ data: [at(changed, 3)] }),
      view_status: '1',
    });
    // Sign 24 leaves the phone's store and, by the slice below, the server too; otherwise a sync
    // could bring it back.
    phone.contentStore.signs.delete(at(changed, 24).id);
    const next = server({ signs: changed.slice(0, 24) });
    const app = relaunch(phone, next.handler);
    await run(10_000);
    const files = keptFiles(app);
    // 25 files less the removed sign. Sign 3 still counts once, because its file name is made from
    // id and address: the new address adds a file and the old one goes.
    expect(files).toHaveLength(24);
    expect(files).toContain(keptFileName({ id: at(changed, 3).id, address: at(changed, 3).embedURL }));
    expect(files).not.toContain(keptFileName({ id: at(changed, 3).id, address: makeSign(3).embedURL }));
    // One clip fetched: the other 23 were left as they were.
    expect(next.seen.filter((s) => s.endsWith('.mp4'))).toEqual(['sign-003-v2.mp4']);
    expect(home(app).keepStateOf('Animals')).toBe('kept');
  });

  it('resumes an interrupted download at the next launch where it stopped', async () => {
    const phone = await phoneAfterFirstLaunch();
    const clips: string[] = [];
    const stalling = server({
      media: (url) => {
        clips.push(url.pathname);
        // The path is recorded before the test, so clips 1 to 10 are answered and the 11th and
        // later ones hang.
        return clips.length <= 10 ? videoAnswer(url.pathname) : HANG;
      },
    });
    const first = relaunch(phone, stalling.handler);
    await run(10_000);
    home(first).tapKeep('Animals', 'keep');
    await run(1000);
    expect(home(first).keepStatus.get('1')).toMatchObject({ state: 'downloading', done: 10, total: 25 });
    const again = server();
    const app = relaunch(phone, again.handler);
    await run(10_000);
    // 25 signs less the 10 already saved. `again` is a new server, so its record holds only this
    // launch's requests.
    expect(again.seen.filter((s) => s.endsWith('.mp4'))).toHaveLength(15);
    expect(home(app).keepStateOf('Animals')).toBe('kept');
    expect(keptFiles(app)).toHaveLength(25);
  });

  it('tells of a full disk, leaves no partial file, and is removed on confirmation', async () => {
    const phone = await phoneAfterFirstLaunch();
    const app = relaunch(phone, server().handler);
    await run(10_000);
    keptFolder(app).capacityBytes = keptFolder(app).capacityBytes; // the memory disk is shared
    // Room is measured from what the disk holds now, leaving 2000 bytes, too few for the 25 clips,
    // so the download runs out of space on the way.
    app.platform.files.capacityBytes = app.platform.files.bytesHeld() + 2000;
    home(app).tapKeep('Animals', 'keep');
    await run(1000);
    expect(app.platform.ui.openDialog).toMatchObject({ title: 'KIVO', text: storageFullText('Animals') });
    expect(home(app).keepStateOf('Animals')).toBe('paused');
    expect([...keptFolder(app).files.keys()].some((name) => name.endsWith('.part'))).toBe(false);
    // The alert has to be closed first, so that the dialog read next is the question about
    // removal.
    app.platform.ui.openDialog?.ok();
    home(app).tapKeep('Animals', 'remove');
    expect(app.platform.ui.openDialog?.text).toBe(removeQuestion('Animals'));
    app.platform.ui.openDialog?.ok();
    await run(0);
    expect(keptFiles(app)).toEqual([]);
    expect(home(app).keepStateOf('Animals')).toBe('none');
    expect(home(app).markedTitles('Animals')).toEqual([]);
  });
});

describe('a clip answered with an error page', () => {
  it('is refused with the alert and kept nowhere; once the server sends the clip, the next tap plays it', async () => {
    const phone = await phoneAfterFirstLaunch();
    let broken = true;
    const app = relaunch(
      phone,
      server({ media: (url) => (broken ? htmlAnswer() : videoAnswer(url.pathname)) }).handler,
    );
    await run(10_000);
    home(app).openSection('Animals');
    home(app).tapRow('Animals', 'Sign 001');
    await run(2000);
    // The phone is online: the server, not the connection, is what failed.
    expect(app.platform.ui.openDialog?.text).toBe(LOAD_FAILED_TEXTS.server);
    // This looks at the whole file store, so neither the video cache nor the kept folder may hold
    // the error page.
    expect([...app.platform.files.files.keys()]).toEqual([]);
    app.platform.ui.openDialog?.ok();
    broken = false;
    // The same app and the same row, without a relaunch: the refused answer must not stand in the
    // way of a new fetch.
    home(app).tapRow('Animals', 'Sign 001');
    await run(2000);
    expect(app.platform.player.current?.title).toBe('Sign 001');
    expect([...app.platform.files.files.keys()]).toEqual(['s001.mp4']);
  });
});

describe('a new version of the app', () => {
  it('is offered with a notice, and taken only when the user reloads', async () => {
    const app = launchApp({ server: server().handler });
    expect(app.platform.updates.started).toBe(1);
    app.platform.updates.announce();
    expect(app.platform.ui.updateNotice).toBeDefined();
    // The announcement alone must not switch versions; the count rises only through the notice's
    // reload.
    expect(app.platform.updates.taken).toBe(0);
    app.platform.ui.updateNotice?.reload();
    expect(app.platform.updates.taken).toBe(1);
    expect(app.platform.ui.updateNotice).toBeUndefined();
  });
});
