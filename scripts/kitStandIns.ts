// Two parts of the screen kit that the app never runs in a browser are left out of the build: the
// modules the kit imports them from are given small ones of the app's in their place.
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The module put in the place of each, by the name the kit imports it by. */
export const KIT_STAND_INS: Record<string, string> = {
  'ssr-window': join(import.meta.dirname, '..', 'src', 'ui', 'kitStandIns', 'ssrWindow.ts'),
  './material-colors.js': join(import.meta.dirname, '..', 'src', 'ui', 'kitStandIns', 'materialColors.ts'),
};

const KIT_MODULE = /[\\/]node_modules[\\/](framework7|dom7)[\\/]/;

export function kitStandIns(): Plugin {
  return {
    name: 'kivo-kit-stand-ins',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      // Only the kit's own imports: another library's module of the same name stays as it is.
      if (!Object.hasOwn(KIT_STAND_INS, source) || !importer || !KIT_MODULE.test(importer)) return null;
      return KIT_STAND_INS[source];
    },
  };
}
