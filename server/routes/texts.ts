// The content pages' texts: about, structure and rules, each a list of articles.
import { catalogueJson } from '../catalogueAnswer.ts';
import { textsOfKind } from '../catalogueStore.ts';
import type { RouteGroup } from '../routeGroup.ts';
import type { TextKind } from '../texts.ts';

/**
 * The second item of a pair is both the kind queried and the key of each article in the answer: a
 * row with id 3 under 'about' goes out as { about: { id: '3', content } }.
 */
const TEXT_PATHS: ReadonlyArray<[path: string, kind: TextKind]> = [
  ['/kivo/api/general/aboutDetails.php', 'about'],
  ['/kivo/api/general/structureDetails.php', 'structure'],
  ['/kivo/api/general/rulesDetails.php', 'rules'],
];

export const textRoutes: RouteGroup = (app, { db }) => {
  for (const [path, kind] of TEXT_PATHS) {
    app.get(path, async (c) => {
      const rows = await textsOfKind(db, kind);
      // The array is passed bare, not under `data` as the catalogue's routes pass theirs.
      return catalogueJson(
        c,
        rows.map((r) => ({ [kind]: { id: String(r.id), content: r.content } })),
      );
    });
  }
};
