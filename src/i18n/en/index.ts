/*
 * The English catalogue: one table per area. A new text goes to the end of its area's section,
 * here and in the Tamil twin (src/i18n/ta/<area>.ts). Keys are unique across all areas.
 *
 * This is the whole catalogue (the key set, the service's and the tests' English). The app loads
 * it in two parts: the start script holds the tables of the start and the sign-in screens
 * (./start), and the member chunk brings the feature areas' (./member).
 */
import { account } from './account';
import { app } from './app';
import { billing } from './billing';
import { content } from './content';
import { core } from './core';
import { matchmaking } from './matchmaking';
import { ui } from './ui';

export const areas = { core, app, ui, matchmaking, billing, account, content };

export const en = {
  ...core,
  ...app,
  ...ui,
  ...matchmaking,
  ...billing,
  ...account,
  ...content,
};
