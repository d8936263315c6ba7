/*
 * The Tamil catalogue, one table per area like the English one. It is its own chunk of the
 * browser build: loaded when the member chooses Tamil (see ../lang.tsx).
 */
import type { areas as enAreas } from '../en';
import type { Table, Texts } from '../texts';

import { account } from './account';
import { app } from './app';
import { billing } from './billing';
import { content } from './content';
import { core } from './core';
import { matchmaking } from './matchmaking';
import { ui } from './ui';

export const areas: { readonly [A in keyof typeof enAreas]: Texts<(typeof enAreas)[A]> } = {
  core,
  app,
  ui,
  matchmaking,
  billing,
  account,
  content,
};

export const ta: Table = {
  ...core,
  ...app,
  ...ui,
  ...matchmaking,
  ...billing,
  ...account,
  ...content,
};
