// A learner's lists: made in the side panel's "Lists", filled from the player and from the search,
// reordered, renamed, deleted and brought back, practised, shared as a link that a fresh phone opens
// and saves, and all still there after a relaunch.
import { describe, expect, it } from 'vitest';
import { fill } from './engines/steps.ts';
import {
  clipboardText,
  closeApp,
  type Journey,
  noPageErrors,
  openApp,
  RUNS,
  relaunch,
  screenshot,
} from './journey.ts';
import {
  closePlayer,
  openSection,
  playerOpen,
  seeTexts,
  tapButton,
  tapSelector,
  tapText,
  typeSearch,
  videoAdvances,
  waitForText,
} from './journeySteps.ts';

/**
 * Starts from a page that has the menu button, so callers go back to the home page first. Waiting
 * for "New list" makes sure that the lists page is up before anything on it is tapped.
 */
async function openLists(j: Journey): Promise<void> {
  await tapSelector(j, '.view-main > .page-current .btnMenu');
  await tapButton(j, 'Lists', 'screen');
  await waitForText(j, 'New list', 'page');
}

/**
 * Needs the lists page to be open already. It does not wait for the new row; callers that depend
 * on it check the names or tap the row next.
 */
async function newList(j: Journey, name: string): Promise<void> {
  await tapButton(j, 'New list', 'page');
  await fill(j.session, '.dialog.modal-in input', name);
  await tapButton(j, 'OK', 'dialog');
}

/**
 * Takes the journey first and the expected names second, hence the two pairs of brackets at the
 * calls. It may use seeTextsOf, declared below it, because the body runs only when a test calls
 * it.
 */
const listNames = (j: Journey) => seeTextsOf(j, '.kivo-lists__row .item-title');
const seeTextsOf = (j: Journey, selector: string) => (texts: string[]) => seeTexts(j, selector, texts);

describe.concurrent('lists', () => {
  describe.each(RUNS.filter(([engine]) => engine === 'chromium'))('lists in %s on %s', (engine, device) => {
    it('makes lists, fills them from the player and the search, edits, practises and shares them', async () => {
      const j = await openApp(engine, device, 'lists');
      // Declared outside the try so that the finally block can reach it; it stays undefined if the
      // test fails before the second phone is opened.
      let fresh: Journey | undefined;
      try {
        await openLists(j);
        await newList(j, 'Week 1');
        await newList(j, 'Farm');
        // Favourites stands first although nothing has been starred, and the new lists follow in
        // the order they were made.
        await listNames(j)(['Favourites', 'Week 1', 'Farm']);
        await screenshot(j, 'lists-page');

        // From the player: the sheet puts the sign into the lists tapped.
        await tapButton(j, 'Back', 'page');
        await openSection(j, 'Animals');
        await tapText(j, 'Dog');
        await playerOpen(j, 'Dog');
        await tapButton(j, 'Add to list', 'player');
        await tapButton(j, 'Week 1', 'dialog');
        // The sheet stays open after a tap, so one visit can put the sign into both lists; Done is
        // what closes it.
        await tapButton(j, 'Farm', 'dialog');
        await screenshot(j, 'add-to-list-sheet');
        await tapButton(j, 'Done', 'dialog');
        await closePlayer(j);

        // From a search result.
        await tapButton(j, 'Word Search');
        await typeSearch(j, 'horse');
        await tapSelector(j, '.kivo-row-list', 'page');
        // Horse goes into Week 1 alone. From here Week 1 holds Dog and Horse and Farm holds Dog,
        // which the later checks rely on.
        await tapButton(j, 'Week 1', 'dialog');
        await tapButton(j, 'Done', 'dialog');
        await tapButton(j, 'Back', 'page');

        // Reorder, rename, delete and undo.
        await openLists(j);
        await tapButton(j, 'Edit', 'page');
        await tapButton(j, 'Move Farm up', 'page');
        await listNames(j)(['Favourites', 'Farm', 'Week 1']);
        await tapButton(j, 'Rename Week 1', 'page');
        await fill(j.session, '.dialog.modal-in input', 'Week one');
        await tapButton(j, 'OK', 'dialog');
        await tapButton(j, 'Delete Farm', 'page');
        await listNames(j)(['Favourites', 'Week one']);
        await waitForText(j, '“Farm” deleted', 'page');
        await tapButton(j, 'Undo', 'page');
        // Undo puts Farm back in its old place above "Week one", not at the end, so the earlier
        // reordering survives the deletion.
        await listNames(j)(['Favourites', 'Farm', 'Week one']);
        await tapButton(j, 'Done', 'page');

        // A list's page: its signs; one taken out without the player; practised.
        await tapText(j, 'Week one');
        await seeTexts(j, '.kivo-list__rows .kivo-row-title', ['Dog', 'Horse']);
        await screenshot(j, 'list-page');
        await tapButton(j, 'Practise', 'page');
        await tapButton(j, 'Start', 'page');
        await videoAdvances(j, 'card');
        await tapButton(j, 'Back', 'page');

        await tapButton(j, 'Share the list', 'page');
        await waitForText(j, 'Link copied', 'page');
        // Copied while the list still holds both signs. Horse is removed just afterwards, yet the
        // link must go on showing Dog and Horse on the other phone.
        const link = await clipboardText(j);
        expect(link).toBe('{app}/?list=1.1jl.1jm&name=Week+one');

        await tapButton(j, 'Remove Horse from the list', 'page');
        await seeTexts(j, '.kivo-list__rows .kivo-row-title', ['Dog']);

        // Relaunched: everything is still there.
        await relaunch(j);
        await openLists(j);
        await listNames(j)(['Favourites', 'Farm', 'Week one']);
        // Farm was moved, deleted and restored before the relaunch; its sign must have come
        // through along with its name.
        await tapText(j, 'Farm');
        await seeTexts(j, '.kivo-list__rows .kivo-row-title', ['Dog']);
        await noPageErrors(j);

        // The link on another phone: the list to view, then saved as a list of its own.
        fresh = await openApp(engine, device, 'lists-shared');
        // The copied text has {app} where the address belongs. The second phone's own address is
        // put in, so the link opens in that session with its separate storage.
        await fresh.session.page.goto(link.replace('{app}', fresh.session.url));
        await waitForText(fresh, 'Save as a list', 'page');
        await seeTexts(fresh, '.kivo-list__rows .kivo-row-title', ['Dog', 'Horse']);
        await screenshot(fresh, 'shared-list');
        await tapButton(fresh, 'Save as a list', 'page');
        await waitForText(fresh, 'Saved to your lists', 'page');
        await tapText(fresh, 'Dog');
        await playerOpen(fresh, 'Dog');
        await videoAdvances(fresh, 'player');
        await closePlayer(fresh);
        await noPageErrors(fresh);
      } finally {
        // Runs after a failure too, so that no app is left open for the tests running alongside.
        // The second call may be handed undefined.
        await closeApp(j);
        await closeApp(fresh);
      }
    });
  });

  describe.each(RUNS.filter(([engine]) => engine === 'chromium'))(
    'dark lists in %s on %s',
    (engine, device) => {
      it('shows the lists, a list, the sheet and a shared list in the dark appearance, 320 px wide', async () => {
        const j = await openApp(engine, device, 'lists-dark', { colorScheme: 'dark', width: 320 });
        try {
          await openLists(j);
          // The long name is deliberate material for a 320 px screen: it has to fit beside the
          // editing controls, in the sheet and at the top of the list's page.
          await newList(j, 'A week of words to learn by heart');
          await tapButton(j, 'Edit', 'page');
          await screenshot(j, 'lists-page-editing');
          await tapButton(j, 'Done', 'page');
          await tapButton(j, 'Back', 'page');
          await openSection(j, 'Greetings');
          await tapText(j, 'Hello');
          await playerOpen(j, 'Hello');
          await tapButton(j, 'Add to list', 'player');
          await tapButton(j, 'A week of words to learn by heart', 'dialog');
          await screenshot(j, 'add-to-list-sheet');
          await tapButton(j, 'Done', 'dialog');
          await closePlayer(j);
          // Taken after Hello has joined a list, so the home page is pictured with a sign that
          // belongs to one.
          await screenshot(j, 'home-marked');
          await openLists(j);
          await tapText(j, 'A week of words to learn by heart');
          await screenshot(j, 'list-page');
          // The third entry, ~gone, has a different form from the two before it. The page must
          // still open and offer to save the list, with no page errors.
          await j.session.page.goto(`${j.session.url}/?list=1.1jl.1jn.~gone&name=Farm+animals`);
          await waitForText(j, 'Save as a list', 'page');
          await screenshot(j, 'shared-list');
          await noPageErrors(j);
        } finally {
          await closeApp(j);
        }
      });
    },
  );
});
