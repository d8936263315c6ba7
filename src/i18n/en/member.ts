// The feature areas' English tables: they come with the member chunk, beside the screens that
// show them, and are added to the catalogue as it loads (src/app/areas.ts).
import { account } from './account';
import { billing } from './billing';
import { matchmaking } from './matchmaking';

export const memberTexts = { ...matchmaking, ...billing, ...account };
