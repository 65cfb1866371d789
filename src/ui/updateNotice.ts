// The offer of a new version of the app: a small bar at the foot of the screen with a Reload control,
// loaded with its styles when a new version is first offered.
import './styles/update.css';

export const UPDATE_NOTICE_TEXT = 'New version available';

/** Shows the offer once (a second call while it is up does nothing); Reload takes the new version. */
export function showUpdateNotice(root: HTMLElement, onReload: () => void): void {
  if (root.querySelector('.kivo-update')) return;
  const bar = document.createElement('div');
  bar.className = 'kivo-update';
  bar.setAttribute('role', 'status');
  bar.innerHTML = `<span class="kivo-update-text">${UPDATE_NOTICE_TEXT} — </span><button type="button">Reload</button>`;
  bar.querySelector('button')?.addEventListener('click', () => {
    bar.querySelector('button')?.setAttribute('disabled', '');
    onReload();
  });
  root.append(bar);
}
