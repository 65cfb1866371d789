import { describe, expect, it } from 'vitest';
import { createBusyIndicator, type Spinner } from './busy.ts';

function fakeSpinner(): Spinner & { hidden: boolean; changes: number } {
  const spinner = {
    hidden: false,
    changes: 0,
    classList: {
      toggle(_token: string, force?: boolean) {
        // With no `force` the state flips, as a DOM class list does; the token is ignored.
        spinner.hidden = force ?? !spinner.hidden;
        spinner.changes += 1;
      },
    },
  };
  return spinner;
}

function indicator(options: { lists?: boolean } = {}) {
  const seen: string[] = [];
  const deferred: Array<() => void> = [];
  let lists = options.lists ?? false;
  const spinner = fakeSpinner();
  const busy = createBusyIndicator({
    preloader: () => ({ show: () => seen.push('show'), hide: () => seen.push('hide') }),
    homeListsShown: () => lists,
    spinners: [spinner],
    defer: (run) => deferred.push(run),
    firstScreenUp: () => seen.push('kit steps'),
  });
  return {
    busy,
    seen,
    spinner,
    showLists: () => {
      lists = true;
    },
    endTask: () => {
      // `splice(0)` empties the list first, so a step deferred during the run waits for the next
      // `endTask`.
      for (const run of deferred.splice(0)) run();
    },
  };
}

describe('the busy indicator', () => {
  it('calls the first screen up at the first hide with the home lists shown, waiters before the kit’s own steps', () => {
    const { busy, seen, showLists } = indicator();
    busy.afterFirstScreen(() => seen.push('waiter'));
    busy.show();
    busy.hide();
    expect(seen).toEqual(['show', 'hide']);
    showLists();
    busy.hide();
    busy.hide();
    // The third hide adds only its own 'hide', as the first screen comes up once.
    expect(seen).toEqual(['show', 'hide', 'hide', 'waiter', 'kit steps', 'hide']);
    busy.afterFirstScreen(() => seen.push('late'));
    expect(seen.at(-1)).toBe('late');
  });

  it('puts only the last spinner state asked for in a task on the page', () => {
    const { busy, spinner, endTask } = indicator();
    busy.setStillLoading(false);
    busy.setStillLoading(true);
    busy.setStillLoading(false);
    busy.setStillLoading(true);
    // Four calls defer one step, which will apply the last `true` as a single toggle.
    expect(spinner.changes).toBe(0);
    endTask();
    expect([spinner.changes, spinner.hidden]).toEqual([1, false]);
    // Applying the state cleared the wanted one, so this call defers a new step.
    busy.setStillLoading(false);
    endTask();
    expect([spinner.changes, spinner.hidden]).toEqual([2, true]);
  });
});
