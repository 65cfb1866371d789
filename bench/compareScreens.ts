// Shoots the same screens of two builds (the splash popup, home with a section open, the player
// paused on its first frame, the search typed) on both phones in both appearances,
// and counts the pixels that differ between the builds' shots. A tool for changes meant to look the
// same: `npx tsx bench/compareScreens.ts <build folder A> <build folder B>` (e.g. a copy of dist/
// made before the change, and dist/); the shots go to artifacts/screens/<A|B>/.
import { mkdirSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import sharp from 'sharp';
import { type PhoneKind, type ScenarioSession, startScenario } from '../e2e/harness.ts';
import { busyGone, settled } from '../e2e/steps.ts';

/**
 * The first two entries of argv are the runtime and the script path, so the folders start at index
 * 2. With an argument left out, the matching variable is undefined and the usage error ends the
 * run before a browser starts.
 */
const [dirA, dirB] = process.argv.slice(2).map((dir) => resolve(dir));
if (!dirA || !dirB) throw new Error('usage: compareScreens.ts <build folder A> <build folder B>');
const OUT = resolve('artifacts', 'screens');

type Step = (s: ScenarioSession) => Promise<void>;

/**
 * A blinking caret would be in one build's shot and not in the other's by chance. The style stays
 * on the page afterwards, which suits the search step because it is the last.
 */
const hideCaret = (s: ScenarioSession) =>
  s.page.addStyleTag({ content: '* { caret-color: transparent !important; }' }).then(() => undefined);

/**
 * The order matters, as each step starts from the page the one before it left: home closes the
 * splash popup, the player takes a row of the section home opened, and search closes the player.
 */
const SCREENS: Array<[string, Step]> = [
  [
    'splash',
    async (s) => {
      await s.page.locator('.popup-splash.modal-in').waitFor({ timeout: 15_000 });
      await busyGone(s);
    },
  ],
  [
    'home',
    async (s) => {
      await s.page.locator('.popup-splash.modal-in .close-popup').click({ timeout: 15_000 });
      // The popup must be out of the document before the steps go on, or its closing animation
      // could still cover the list.
      await s.page.locator('.popup-splash.modal-in').waitFor({ state: 'detached', timeout: 5000 });
      await s.page.locator('.page-current .kivo-section').first().waitFor({ timeout: 30_000 });
      await busyGone(s);
      await s.page.locator('.page-current .kivo-section .accordion-item-toggle').first().click();
    },
  ],
  [
    'player',
    async (s) => {
      await s.page.locator('.page-current .kivo-section.accordion-item-opened .kivo-row').first().click();
      await s.page.waitForSelector('.kivo-player[data-state="playing"]', { timeout: 15_000 });
      // Both builds must show the same frame, so playback is paused and moved to time 0. The
      // seeked event comes in a later task, so a listener added after setting currentTime still
      // catches it.
      await s.page.evaluate(async () => {
        const video = document.querySelector<HTMLVideoElement>('.kivo-player video')!;
        video.pause();
        video.currentTime = 0;
        await new Promise((r) => video.addEventListener('seeked', r, { once: true }));
      });
    },
  ],
  [
    'search',
    async (s) => {
      await s.page.locator('.kivo-player [aria-label="Close"]').click();
      await s.page.locator('.kivo-player').waitFor({ state: 'detached', timeout: 5000 });
      await s.page.locator('.page-current .btnShowSearch').click();
      await s.page.locator('.page-current[data-name="searchpage"]').waitFor();
      await busyGone(s);
      await s.page.locator('.page-current .searchbar input').fill('sign');
      await hideCaret(s);
      await s.page.waitForTimeout(800);
    },
  ],
];

/**
 * Runs every screen in one session of its own and returns the paths in the order of SCREENS, which
 * lets the caller pair two builds' shots by index.
 */
async function shoot(dir: string, device: PhoneKind, scheme: 'light' | 'dark'): Promise<string[]> {
  const s = await startScenario({ device, signs: 60, colorScheme: scheme, appDir: dir });
  const folder = join(OUT, basename(dir));
  mkdirSync(folder, { recursive: true });
  const paths: string[] = [];
  try {
    for (const [name, step] of SCREENS) {
      await step(s);
      await settled(s);
      await s.page.waitForTimeout(300);
      const path = join(folder, `${name}-${device}-${scheme}.png`);
      await s.page.screenshot({ path });
      paths.push(path);
    }
    if (s.pageErrors.length) console.log(`page errors (${basename(dir)}): ${s.pageErrors.join(' | ')}`);
  } finally {
    await s.close();
  }
  return paths;
}

/**
 * Compares exactly: a difference of 1 in red, green or blue counts the pixel once, and alpha is
 * left out. ensureAlpha fixes the layout at four bytes a pixel, which the loop's step relies on.
 */
async function differing(a: string, b: string): Promise<{ pixels: number; of: number }> {
  const [x, y] = await Promise.all(
    [a, b].map((p) => sharp(p).ensureAlpha().raw().toBuffer({ resolveWithObject: true })),
  );
  // Buffers of different sizes can't be compared byte by byte, so -1 marks that case apart from 0,
  // which means no pixel differs.
  if (!x || !y || x.info.width !== y.info.width || x.info.height !== y.info.height)
    return { pixels: -1, of: 0 };
  let pixels = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    if (x.data[i] !== y.data[i] || x.data[i + 1] !== y.data[i + 1] || x.data[i + 2] !== y.data[i + 2])
      pixels++;
  }
  return { pixels, of: x.info.width * x.info.height };
}

for (const device of ['iphone', 'android'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    const a = await shoot(dirA, device, scheme);
    const b = await shoot(dirB, device, scheme);
    for (let i = 0; i < a.length; i++) {
      const { pixels, of } = await differing(a[i] as string, b[i] as string);
      console.log(
        `${basename(a[i] as string)}: ${pixels < 0 ? 'sizes differ' : `${pixels} of ${of} pixels differ`}`,
      );
    }
  }
}
