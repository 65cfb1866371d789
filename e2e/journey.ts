// The journeys' frame: one person's walk through the app on one phone in one engine, every step named
// in the journey's trail. A page error or an unhandled rejection is kept with the step it happened in,
// and a step that fails names the engine, the phone, the step, what went wrong on the page so far and
// a screenshot of the moment. Opening the app, going offline, a relaunch, the clipboard and the
// closing check are here; what a person taps and checks on the way is in journeySteps.ts. Every use of
// the browser goes through the engine layer (e2e/engines/), so that the journeys run unchanged in
// Chromium, Firefox and WebKit.
import { describe, expect, it } from 'vitest';
import { JOURNEYS } from './catalogues.ts';
import type { PhoneKind } from './chromium.ts';
import { type EngineName, selectedEngines } from './engines/engine.ts';
import { DEVICES } from './engines/everyEngine.ts';
import { type Find, findInRegion } from './engines/inPage.ts';
import { type EngineSession, startEngineScenario } from './engines/session.ts';
import { clickMarked, homeReady, settled } from './engines/steps.ts';

/** Every journey runs on both phones. */
const PHONES: readonly PhoneKind[] = DEVICES;

/** Every journey runs in every engine this run drives, on both phones: [engine, phone] pairs. */
export const RUNS: [EngineName, PhoneKind][] = selectedEngines().flatMap((engine) =>
  PHONES.map((device) => [engine, device] as [EngineName, PhoneKind]),
);

/** The one small catalogue of the journeys: two categories of three signs, each with its own clip. */

/** Where on the screen a step looks: the page on top, the player, a dialog, or one home section. */
export type Region = 'screen' | 'page' | 'player' | 'dialog' | { section: string };

/** A clip a person watches: the player's, or the practice card's. */
export type Clip = 'player' | 'card';

interface Mishap {
  step: string;
  what: string;
}

/** One person's walk through the app on one phone in one engine. */
export interface Journey {
  readonly engine: EngineName;
  readonly device: PhoneKind;
  readonly name: string;
  /** The session under the journey; only the steps use it. */
  readonly session: EngineSession;
  /** The steps taken so far, the last one being the current. */
  readonly trail: string[];
  /** Uncaught errors and unhandled rejections, with the step each came in. */
  readonly pageErrors: Mishap[];
}

export const PAGE = '.view-main > .page-current';
export const PLAYER = '.kivo-player';
const DIALOG = '.dialog.modal-in';
export const CLIPS: Record<Clip, string> = {
  player: '.kivo-player video',
  card: `${PAGE} .kivo-card__video`,
};

const current = (j: Journey) => j.trail[j.trail.length - 1] ?? 'opening the app';

/** Takes the page's errors so far into the journey, each with the step it came in. */
async function collect(j: Journey): Promise<void> {
  const seen = j.session.pageErrors.length;
  await j.session.logs().catch(() => undefined);
  for (const what of j.session.pageErrors.slice(seen)) j.pageErrors.push({ step: current(j), what });
}

/** Runs one step under its name; a failure says where it happened and what the page went through. */
export async function step<T>(j: Journey, name: string, run: () => Promise<T>): Promise<T> {
  j.trail.push(name);
  try {
    const result = await run();
    await collect(j);
    return result;
  } catch (error) {
    await collect(j);
    const shot = await j.session.screenshot(`journey-${j.name}-failed-${j.trail.length}`).catch(() => 'none');
    const report = [
      `${j.name} in ${j.engine} on ${j.device}, step ${j.trail.length} "${name}" failed: ${(error as Error).message}`,
      `last steps: ${j.trail.slice(-12).join(' → ')}`,
      `page errors: ${JSON.stringify(j.pageErrors)}`,
      `console: ${JSON.stringify(j.session.consoleLines.slice(-8))}`,
      `screenshot: ${shot}`,
    ].join('\n');
    throw new Error(report, { cause: error });
  }
}

/** The region as data the page can use: a selector, or a home section by its name. */
export function regionSpec(where: Region): { selector: string; section?: string } {
  if (where === 'screen') return { selector: 'body' };
  if (where === 'page') return { selector: PAGE };
  if (where === 'player') return { selector: PLAYER };
  if (where === 'dialog') return { selector: DIALOG };
  return { selector: `${PAGE} .kivo-section`, section: where.section };
}

export async function clickFound(j: Journey, find: Omit<Find, 'mark'>, what: string): Promise<void> {
  await clickMarked(j.session, findInRegion, find as Find, { timeout: 10_000, what });
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Opens the app on a phone in an engine, fresh (nothing stored yet), with the journeys' catalogue. */
export async function openApp(
  engine: EngineName,
  device: PhoneKind,
  name: string,
  options: { installable?: boolean; colorScheme?: 'light' | 'dark'; width?: number } = {},
): Promise<Journey> {
  const session = await startEngineScenario({
    engine,
    device,
    catalogue: JOURNEYS,
    serviceWorkers: options.installable === true,
    ...(options.colorScheme ? { colorScheme: options.colorScheme } : {}),
    ...(options.width ? { width: options.width } : {}),
    open: false,
  });
  const j: Journey = { engine, device, name, session, trail: [], pageErrors: [] };
  await step(j, 'open the app', async () => {
    await session.open();
    await homeReady(j.session);
  });
  return j;
}

/** Ends the journey: the browser and the server are closed. */
export async function closeApp(j: Journey | undefined): Promise<void> {
  await j?.session.close();
}

/**
 * Makes the service worker's copy of the app ready (an installable journey), then cuts the phone off
 * the network: the page is told it is offline where the engine can, and the server is out of reach.
 */
export async function goOffline(j: Journey): Promise<void> {
  await step(j, 'go offline', async () => {
    const installed = await j.session.page.evaluate(async () => {
      if (!('serviceWorker' in navigator) || !(await navigator.serviceWorker.getRegistration())) return false;
      const registration = await navigator.serviceWorker.ready;
      const active = registration.active;
      if (active && active.state !== 'activated') {
        await new Promise<void>((done) =>
          active.addEventListener('statechange', () => active.state === 'activated' && done()),
        );
      }
      return true;
    });
    if (!installed) throw new Error('the app has no service worker to start from offline');
    // Told it is offline where the engine can; where it cannot, the server is taken away instead.
    if (j.session.page.can.offline) await j.session.page.setOffline(true);
    else await j.session.server.close();
  });
}

/**
 * Closes the app and opens it again, as a person does from the home screen; `minutesLater` lets that
 * much time pass on the phone's clock in between.
 */
export async function relaunch(j: Journey, options: { minutesLater?: number } = {}): Promise<void> {
  const later = options.minutesLater ? `, ${options.minutesLater} minutes later` : '';
  await step(j, `relaunch${later}`, async () => {
    if (options.minutesLater) await j.session.page.shiftClock(options.minutesLater * 60_000);
    await j.session.logs();
    await j.session.page.goto('about:blank');
    await j.session.open();
    await homeReady(j.session);
  });
}

/** What the clipboard holds, with the server's address written as "{app}". */
export async function clipboardText(j: Journey): Promise<string> {
  return step(j, 'read the clipboard', async () =>
    (await j.session.page.readClipboard()).replace(j.session.url, '{app}'),
  );
}

/** Saves a screenshot of the moment as artifacts/screenshots/engines/<engine>/journey-<journey>-<name>-<phone>.png. */
export async function screenshot(j: Journey, name: string): Promise<void> {
  await step(j, `screenshot ${name}`, async () => {
    await settled(j.session);
    await j.session.screenshot(`journey-${j.name}-${name}`);
  });
}

/** No page error and no unhandled rejection happened anywhere on the way. */
export async function noPageErrors(j: Journey): Promise<void> {
  await collect(j);
  expect(j.pageErrors, `page errors in ${j.engine} on ${j.device}, steps: ${j.trail.join(' → ')}`).toEqual(
    [],
  );
}

/**
 * A journey written once and walked in every engine this run drives, on both phones, side by side
 * (each run has a server and a browser of its own): the app opened fresh, no page error anywhere on
 * the way, and the browser and the server closed whatever happens.
 */
export function journey(
  title: string,
  does: string,
  name: string,
  walk: (j: Journey) => Promise<void>,
  options: { installable?: boolean } = {},
): void {
  describe.concurrent(title, () => {
    describe.each(RUNS)(`${title} in %s on %s`, (engine, device) => {
      it(does, async () => {
        const j = await openApp(engine, device, name, options);
        try {
          await walk(j);
          await noPageErrors(j);
        } finally {
          await closeApp(j);
        }
      });
    });
  });
}
