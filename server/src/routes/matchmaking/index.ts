// Matchmaking endpoints: the catalogue, the member's own profile and photos, search, other
// members' profiles and photos, shortlist, saved searches, reports and blocks.
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../../context';
import { registerCatalogue } from './catalogue';
import { registerHoroscope } from './horoscope';
import { registerPhotos } from './photos';
import { registerProfile } from './profile';
import { registerProfileView } from './profileView';
import { registerSafety } from './safety';
import { registerSavedSearches } from './savedSearches';
import { registerSearch } from './search';
import { registerShortlist } from './shortlist';
import { ensureCatalogue } from './vocab';

export function registerMatchmaking(app: FastifyInstance, ctx: AppContext): void {
  ensureCatalogue(ctx.db);
  registerCatalogue(app, ctx);
  registerProfile(app, ctx);
  registerHoroscope(app, ctx);
  registerPhotos(app, ctx);
  registerSearch(app, ctx);
  registerProfileView(app, ctx);
  registerShortlist(app, ctx);
  registerSavedSearches(app, ctx);
  registerSafety(app, ctx);
}
