// The video catalogue: its categories, the number of signs, and the signs in pages.
import { catalogueJson } from '../catalogueAnswer.ts';
import { categories, signsBetween } from '../catalogueStore.ts';
import { askedPage } from '../params.ts';
import type { RouteGroup } from '../routeGroup.ts';

/** The largest page of signs answered; a larger `limit` is served as this many. */
const SIGNS_PAGE_LIMIT = 1000;

export const catalogueRoutes: RouteGroup = (app, { db, origins, totalSigns }) => {
  app.get('/kivo/api/video/categorylist.php', async (c) => {
    const rows = await categories(db);
    return catalogueJson(c, {
      data: rows.map((r) => ({
        id: String(r.id),
        name: r.name,
        count: r.count,
        type: r.type,
        ...(r.sorting === null ? {} : { sorting: r.sorting }),
        category_image: r.image,
        responseStatus: 'success',
      })),
    });
  });

  app.get('/kivo/api/video/videoCount.php', (c) =>
    catalogueJson(c, { data: { total_videos: String(totalSigns()) } }),
  );

  app.get('/kivo/api/video/listVideo_paging.php', async (c) => {
    const range = askedPage(c.req.query('limit'), c.req.query('page'), SIGNS_PAGE_LIMIT);
    if (!range) return catalogueJson(c, { data: [] });
    const base = origins.baseAddress(c);
    const rows = await signsBetween(db, range.from, range.to);
    const total = String(totalSigns());
    return catalogueJson(c, {
      data: rows.map((r) => ({
        id: String(r.id),
        name: r.name,
        category: String(r.category),
        category_name: r.category_name,
        type: r.type,
        // Raw spaces stay in the address: it is the server's text, and the app encodes what it sends.
        embedURL: r.embed_url ?? `${base}/media/${r.media}`,
        snippetID: r.snippet_id,
        key_phrases: r.key_phrases,
        description: r.description,
        is_premium: r.is_premium,
        category_image: r.category_image,
        sorting: r.category_sorting ?? '',
        thumb: '',
        responseStatus: 'success',
        total_rows: total,
      })),
    });
  });
};
