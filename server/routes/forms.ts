// `GET /kivo/api/video/signForms.php?limit=&page=` (ours): page `page` of the signs' forms in sign id
// order, each record naming its sign by `id`, with `total_rows`, the number of forms; a page past the
// last holds an empty `data`. Limits and pages are read as the catalogue's paging reads them.
import { catalogueJson } from '../catalogueAnswer.ts';
import { formsBetween } from '../formsTable.ts';
import { askedPage } from '../params.ts';
import type { RouteGroup } from '../routeGroup.ts';

export const SIGN_FORMS_PATH = '/kivo/api/video/signForms.php';

/** The largest page the endpoint answers; a larger `limit` is served as this many. */
export const FORMS_PAGE_LIMIT = 1000;

export const formRoutes: RouteGroup = (app, { db }) => {
  app.get(SIGN_FORMS_PATH, async (c) => {
    const range = askedPage(c.req.query('limit'), c.req.query('page'), FORMS_PAGE_LIMIT);
    if (!range) return catalogueJson(c, { data: [] });
    const { rows, count } = await formsBetween(db, range.from, range.to);
    const total = String(count);
    return catalogueJson(c, {
      data: rows.map((r) => ({
        id: String(r.sign_id),
        handshape: r.handshape,
        second_hand: r.second_hand,
        second_handshape: r.second_handshape ?? '',
        place: r.place,
        movement: r.movement,
        repeats: r.repeats ? '1' : '0',
        total_rows: total,
      })),
    });
  });
};
