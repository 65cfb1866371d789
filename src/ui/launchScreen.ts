// The page's own launch screen (written into index.html by the build, see scripts/launchScreen.ts): it
// gives way to the app once the app is drawn beneath it, after its mark has been shown at least once,
// so that a quick start does not flash a half-drawn screen, and fades out.

const FADE_MS = 160;
/** However slow the mark's picture is to decode, the app is not covered for longer. */
const LONGEST_WAIT_MS = 300;

export function dismissLaunchScreen(doc: Document): void {
  const screen = doc.getElementById('kivo-launch');
  if (!screen) return;
  const win = doc.defaultView;
  if (!win) {
    screen.remove();
    return;
  }
  let gone = false;
  const fade = () => {
    if (gone) return;
    gone = true;
    screen.style.transition = `opacity ${FADE_MS}ms ease-out`;
    screen.style.opacity = '0';
    screen.style.pointerEvents = 'none';
    win.setTimeout(() => screen.remove(), FADE_MS);
  };
  const mark = screen.querySelector('img');
  const shown = mark?.decode ? mark.decode().catch(() => undefined) : Promise.resolve();
  // Two frames after the picture is ready: the one that draws it, and the one after.
  shown.then(() => win.requestAnimationFrame(() => win.requestAnimationFrame(fade)));
  win.setTimeout(fade, LONGEST_WAIT_MS);
}
