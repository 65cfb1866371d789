// The page's first scripts, written into index.html by the build. The first, ahead of everything,
// picks the screen kit's theme for this device by the kit's own rule (src/ui/kitTheme.ts) and asks
// for that theme's style sheet at once, as the page is read; the other theme's sheet is never
// fetched. The app's entry script is fetched meanwhile (a module preload in place of its script tag)
// and started by the second script, which stands after the app's own sheet (so it runs once that
// sheet is in, as the entry script did) and waits for the theme's sheet and the whole page: the kit
// never draws or measures without its styles, as when they stood in the app's own sheet. Both
// scripts are named in the page's policy by their hashes.
import { createHash } from 'node:crypto';
import type { IndexHtmlTransformContext, Plugin } from 'vite';
import { kitThemeFor, THEME_SHEET_ID } from '../src/ui/kitTheme.ts';

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type Sheets = { ios: string; md: string };

const SOURCES: Sheets = { ios: 'src/ui/styles/kit-ios.less', md: 'src/ui/styles/kit-md.less' };
const ID = JSON.stringify(THEME_SHEET_ID);

/** The built sheet of each theme, by its path under the build's folder. */
function builtSheets(bundle: OutputBundle): Sheets {
  const find = (source: string) => {
    for (const item of Object.values(bundle)) {
      if (item.type !== 'asset') continue;
      if (item.originalFileNames.some((name) => name.replace(/\\/g, '/').endsWith(source)))
        return item.fileName;
    }
    throw new Error(`the build holds no style sheet made from ${source}`);
  };
  return { ios: find(SOURCES.ios), md: find(SOURCES.md) };
}

/** The first script: the theme's sheet, marked once it has loaded or failed. */
export function themeSheetScript(sheets: Sheets): string {
  return [
    '(function(){',
    `var pick=${kitThemeFor.toString()};`,
    'var w=window,n=w.navigator,t=pick({userAgent:n.userAgent,platform:n.platform,',
    "touch:'ontouchstart' in w,screenWidth:w.screen.width,screenHeight:w.screen.height});",
    `var l=document.createElement('link');l.rel='stylesheet';l.id=${ID};l.setAttribute('data-theme',t);`,
    "l.onload=l.onerror=function(){l.setAttribute('data-settled','')};",
    `l.href=t==='ios'?${JSON.stringify(`./${sheets.ios}`)}:${JSON.stringify(`./${sheets.md}`)};`,
    'document.head.appendChild(l);',
    '})();',
  ].join('');
}

/** The second script: the entry script, once the theme's sheet has settled and the page is read. */
export function entryStartScript(entry: string): string {
  return [
    '(function(){',
    `var l=document.getElementById(${ID}),left=2;`,
    'var go=function(){if(--left)return;var s=document.createElement("script");s.type="module";',
    `s.crossOrigin="anonymous";s.src=${JSON.stringify(entry)};document.head.appendChild(s)};`,
    "if(!l||l.hasAttribute('data-settled'))go();",
    "else{l.addEventListener('load',go);l.addEventListener('error',go)}",
    "if(document.readyState!=='loading')go();",
    "else document.addEventListener('DOMContentLoaded',go);",
    '})();',
  ].join('');
}

const scriptHash = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

function replaceOnce(html: string, find: string | RegExp, by: string, what: string): string {
  const out = html.replace(find, by);
  if (out === html) throw new Error(`index.html has no ${what}`);
  return out;
}

export function themeSheet(): Plugin {
  return {
    name: 'kivo-theme-sheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html;
        const entry = html.match(/<script type="module" crossorigin src="([^"]+)"><\/script>/);
        const sheet = html.match(/<link rel="stylesheet" crossorigin href="[^"]+">/);
        if (!entry?.[1] || !sheet)
          throw new Error('index.html has no entry script and sheet to start in order');
        const first = themeSheetScript(builtSheets(context.bundle));
        const second = entryStartScript(entry[1]);
        let out = html.replace(entry[0], `<link rel="modulepreload" crossorigin href="${entry[1]}">`);
        out = out.replace(sheet[0], `${sheet[0]}\n    <script>${second}</script>`);
        out = replaceOnce(
          out,
          "script-src 'self'",
          `script-src 'self' ${scriptHash(first)} ${scriptHash(second)}`,
          "script-src 'self' in its policy",
        );
        // Right after the policy, ahead of every sheet and script.
        return replaceOnce(
          out,
          /(<meta\s+http-equiv="Content-Security-Policy"[^>]*>)/,
          `$1\n    <script>${first}</script>`,
          'policy to write the first script after',
        );
      },
    },
  };
}
