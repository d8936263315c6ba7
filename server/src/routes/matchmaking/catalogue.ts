// GET /communities: the religion and community catalogue in display order.
import type { FastifyInstance } from 'fastify';

import { Catalogue } from '@contract/matchmaking';
import type { CatalogueItem } from '@contract/matchmaking';

import type { AppContext } from '../../context';
import { requireMember } from '../../guard';
import { typed } from '../../typed';

export function registerCatalogue(app: FastifyInstance, ctx: AppContext): void {
  // Prepared once at registration but run on each request, so a changed catalogue shows without a
  // restart.
  const rows = ctx.db.prepare(
    `SELECT key, kind, en, ta FROM communities WHERE active = 1 ORDER BY kind, sort_order, en`,
  );
  typed(app).get('/communities', { schema: { response: { 200: Catalogue } } }, async (req) => {
    requireMember(req);
    const religions: CatalogueItem[] = [];
    const communities: CatalogueItem[] = [];
    for (const r of rows.all() as (CatalogueItem & { kind: string })[]) {
      // Rows arrive sorted by kind, then sort_order, then en, so pushing them in turn keeps the
      // display order inside both lists. Whatever is not RELIGION lands in communities.
      (r.kind === 'RELIGION' ? religions : communities).push({ key: r.key, en: r.en, ta: r.ta });
    }
    return { religions, communities };
  });
}
