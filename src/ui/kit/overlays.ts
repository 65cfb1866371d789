// The overlays: the screen-dimming layers behind dialogs and popups, and the overlays' keyboard care
// (modalFocus.ts), which comes once, with the first overlay or once the first screen is up.

export interface OverlayOptions {
  /** The class list of the app's root, which carries the overlays' states. */
  classList: {
    toggle(token: string, force?: boolean): unknown;
    add(token: string): void;
    remove(token: string): void;
  };
  /** Loads and starts the keyboard care. */
  loadFocusCare(): Promise<void>;
  report(error: unknown): void;
}

export interface Overlays {
  setVisible(visible: boolean): void;
  setPopupsTranslucent(): void;
  setRaised(): void;
  /** Starts the keyboard care, once; a failed load is tried again at the next overlay. */
  bringFocusCare(): void;
}

export function createOverlays(options: OverlayOptions): Overlays {
  const { classList } = options;
  let focusCareAsked = false;
  return {
    setVisible(visible) {
      classList.toggle('kivo-overlays-hidden', !visible);
      if (visible) classList.remove('kivo-overlays-raised');
    },
    setPopupsTranslucent() {
      classList.add('kivo-popups-translucent');
    },
    setRaised() {
      classList.remove('kivo-overlays-hidden');
      classList.add('kivo-overlays-raised');
    },
    bringFocusCare() {
      if (focusCareAsked) return;
      focusCareAsked = true;
      options.loadFocusCare().catch((error: unknown) => {
        focusCareAsked = false;
        options.report(error);
      });
    },
  };
}
