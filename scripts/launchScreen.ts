// The web build's launch screen, written into index.html at build time: the logo's mark and the app's
// name, drawn by the page's first paint before any script has come, as the phone builds show their
// native launch screen. The screen kit takes it away as it draws the app.
import type { Plugin } from 'vite';
// @ts-expect-error: a plain script module of the project's drawings, without types
import { INK, logoMark, svgDoc } from './drawing.mjs';

const MARK_SIZE = 208;

/** The launch screen's markup and styles (inline: they must not wait for a style sheet). */
export function launchScreenHtml(): string {
  const mark = svgDoc(120, 120, `<g transform="translate(60 60)">${logoMark()}</g>`) as string;
  const src = `data:image/svg+xml,${encodeURIComponent(mark)}`;
  return `<style>
      #kivo-launch { position: fixed; inset: 0; z-index: 20000; display: flex; flex-direction: column;
        align-items: center; justify-content: center; gap: 12px; background: #fff; color: #b8391f;
        font: 700 30px/1.2 system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif; letter-spacing: 0.18em; }
      #kivo-launch img { width: ${MARK_SIZE}px; height: ${MARK_SIZE}px; }
      @media (prefers-color-scheme: dark) { #kivo-launch { background: ${INK}; color: #ffb4a1; } }
    </style>
    <div id="kivo-launch" aria-hidden="true"><img src="${src}" alt="" width="${MARK_SIZE}" height="${MARK_SIZE}" /><span>KIVO</span></div>`;
}

export function launchScreen(): Plugin {
  return {
    name: 'kivo-launch-screen',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace('<div id="app"></div>', `${launchScreenHtml()}\n    <div id="app"></div>`),
    },
  };
}
