// The busy indicator, the home bar's small spinner, and the moment the first screen is up (the home
// lists shown and the busy indicator gone), which the rest of the kit and of start-up wait for.

export interface Spinner {
  readonly classList: { toggle(token: string, force?: boolean): unknown };
}

export interface BusyOptions {
  /** The kit's modal busy indicator. */
  preloader(): { show(): void; hide(): void };
  /** Whether the home page shows its lists. */
  homeListsShown(): boolean;
  /** The home bar's spinners, as a live list. */
  spinners: Iterable<Spinner>;
  /** Runs a step at the end of the current task. */
  defer(run: () => void): void;
  /** The kit's own steps once the first screen is up, after those waiting for it. */
  firstScreenUp(): void;
}

export interface BusyIndicator {
  show(): void;
  /** Hides the indicator; the first time the home lists are shown then, the first screen is up. */
  hide(): void;
  setStillLoading(visible: boolean): void;
  /** Runs once the first screen is up, or now if it is. */
  afterFirstScreen(run: () => void): void;
}

export function createBusyIndicator(options: BusyOptions): BusyIndicator {
  let firstScreenUp = false;
  const waiters: Array<() => void> = [];
  // The page chain hides the spinner as it stores a page and shows it again as it asks for the next,
  // in the same task: only the last state asked for in a task goes on the page, as the page is not
  // drawn in between, so a stored page costs no class change and no style invalidation.
  let stillLoadingWanted: boolean | undefined;
  const applyStillLoading = () => {
    const visible = stillLoadingWanted === true;
    stillLoadingWanted = undefined;
    for (const el of options.spinners) el.classList.toggle('kivo-hidden', !visible);
  };

  const checkFirstScreen = () => {
    if (firstScreenUp || !options.homeListsShown()) return;
    firstScreenUp = true;
    for (const run of waiters.splice(0)) run();
    options.firstScreenUp();
  };

  return {
    show: () => options.preloader().show(),
    hide: () => {
      options.preloader().hide();
      checkFirstScreen();
    },
    setStillLoading(visible) {
      if (stillLoadingWanted === undefined) options.defer(applyStillLoading);
      stillLoadingWanted = visible;
    },
    afterFirstScreen(run) {
      if (firstScreenUp) run();
      else waiters.push(run);
    },
  };
}
