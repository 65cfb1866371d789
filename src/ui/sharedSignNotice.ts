// The small notice shown while a shared link's sign is on its way: a spinner and a line of text at the
// foot of the screen, above the busy indicator and the launch popups, which stay usable beneath it.
import './styles/sharedSign.css';

export function setSharedSignNotice(root: HTMLElement, text: string | undefined): void {
  let notice = root.querySelector<HTMLElement>(':scope > .kivo-shared-sign');
  if (text === undefined) {
    notice?.remove();
    return;
  }
  if (!notice) {
    notice = document.createElement('div');
    notice.className = 'kivo-shared-sign';
    notice.setAttribute('role', 'status');
    notice.innerHTML =
      '<span class="kivo-shared-sign-spinner" aria-hidden="true"></span><span class="kivo-shared-sign-text"></span>';
    root.append(notice);
  }
  const line = notice.querySelector<HTMLElement>('.kivo-shared-sign-text');
  if (line) line.textContent = text;
}
