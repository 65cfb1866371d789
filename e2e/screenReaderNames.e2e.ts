// What a screen reader reads: the names and texts of the accessibility tree hold words, never the
// ligature names of the screen kit's icon font ("chevron_right", "search_ios"), which the kit draws as
// glyphs from generated text.
import { describe, expect } from 'vitest';
import type { PhoneKind, ScenarioSession } from './harness.ts';
import { type From, goBack, homeShown, openFrom } from './navigationSteps.ts';
import { it } from './scenarioTest.ts';
import { openSection, settled, skipSplash } from './steps.ts';

/** The lines of the accessibility tree that carry an icon font's ligature name. */
async function ligatures(s: ScenarioSession): Promise<string[]> {
  const tree = await s.page.locator('body').ariaSnapshot();
  return tree
    .split('\n')
    .filter((line) => /\b[a-z]+(?:_[a-z0-9]+)+\b/.test(line))
    .map((line) => line.trim());
}

const SCREENS: From[] = ['search', 'player', 'rules'];

describe.each<PhoneKind>(['iphone', 'android'])('the names read on %s', (device) => {
  it('hold no icon-font ligature on the home page, its side panel, the search, the player and the rules', async ({
    start,
  }) => {
    const s = await start({ device, signs: 12 });
    await skipSplash(s);
    await homeShown(s);
    const found: Record<string, string[]> = {};
    await openSection(s, 'Alphabet & Numbers', { scrollTo: 40 });
    found.home = await ligatures(s);
    await s.screenshot('names-home');
    await s.page.locator('.view-main > .page-current .btnMenu').click();
    await s.page.locator('.panel-left.panel-in').waitFor({ timeout: 5000 });
    await settled(s);
    found.panel = await ligatures(s);
    await s.screenshot('names-panel');
    await s.page.locator('.panel-backdrop').click({ position: { x: 5, y: 300 }, force: true });
    await s.page.locator('.panel-left.panel-in').waitFor({ state: 'detached', timeout: 5000 });
    for (const screen of SCREENS) {
      await openFrom(s, screen);
      // A typed word brings the clear control up beside it.
      if (screen === 'search')
        await s.page.locator('.page-current .searchbar input').pressSequentially('dog', { delay: 15 });
      found[screen] = await ligatures(s);
      await s.screenshot(`names-${screen}`);
      if (screen === 'rules') break;
      await goBack(s, 'browser');
      await homeShown(s);
    }
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((name) => [name, []])));
  });
});
