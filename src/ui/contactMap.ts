// The contact page's map: the shipped picture of it, with the embedded map over it once the embed is
// known to show its own content.
//
// A frame fires `load` for the browser's own error page too (Chromium does when the map host cannot be
// reached), and a frame of another origin cannot be read to tell the two apart. So each load is
// followed by a small request to the map host: only when the host has answered it does the frame show.
// The answer's contents are not readable either, and need not be: that the host answered at all is what
// separates the map from an error page. Offline, or with the host unreachable, the picture stays.
import { escapeHtml } from './kitContext.ts';
import { shippedMapAddress } from './shippedMap.ts';

/** How long the request to the map host may take before the host counts as unreachable. */
export const MAP_PROBE_TIMEOUT_MS = 8000;

/** Whether the map host answers at all (any status counts): the request is settled by the network. */
async function hostAnswers(address: string): Promise<boolean> {
  try {
    await fetch(address, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      signal: AbortSignal.timeout(MAP_PROBE_TIMEOUT_MS),
    });
    return true;
  } catch {
    return false;
  }
}

export interface MapContent {
  mapUrl: string;
  mapLabel: string;
}

/**
 * Fills `area` with the picture and, online, the embed; gives back what lets the map's listeners go.
 * The area carries "kivo-map-loaded" while the embed shows, "kivo-map-unreachable" while its last load
 * was not the map's own.
 */
export function mountMap(area: HTMLElement, content: MapContent): () => void {
  area.innerHTML = `<img class="kivo-map-picture" src="${escapeHtml(shippedMapAddress())}" alt="${escapeHtml(content.mapLabel)}">`;
  let frame: HTMLIFrameElement | undefined;
  // Each load is numbered: only the answer for the latest one counts.
  let loads = 0;
  const mark = (loaded: boolean) => {
    area.classList.toggle('kivo-map-loaded', loaded);
    area.classList.toggle('kivo-map-unreachable', !loaded);
  };
  const loaded = () => {
    loads += 1;
    const load = loads;
    if (!navigator.onLine) {
      mark(false);
      return;
    }
    void hostAnswers(content.mapUrl).then((answers) => {
      if (load === loads && frame?.isConnected) mark(answers && navigator.onLine);
    });
  };
  const insertFrame = () => {
    if (frame) {
      // An error page stays until the frame is asked again.
      if (!area.classList.contains('kivo-map-loaded')) frame.src = content.mapUrl;
      return;
    }
    frame = document.createElement('iframe');
    frame.className = 'kivo-map-frame';
    frame.title = content.mapLabel;
    frame.loading = 'lazy';
    frame.referrerPolicy = 'no-referrer-when-downgrade';
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-popups');
    frame.addEventListener('load', loaded);
    frame.src = content.mapUrl;
    area.append(frame);
  };
  const online = () => insertFrame();
  const offline = () => {
    loads += 1;
    area.classList.remove('kivo-map-loaded');
  };
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  if (navigator.onLine) insertFrame();
  return () => {
    loads += 1;
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
