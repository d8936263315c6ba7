// Hands the feature areas' records to the route registry when the scripts
// load, in the fixed order content, billing, account, staff.
import type { Area } from '@/core/routes';
import { EMPTY_AREA, registerAreas } from '@/core/routes';
import { area as account } from '@/account/area';
import { area as billing } from '@/billing/area';
import { area as content } from '@/content/area';

// Areas not built yet contribute empty records.
const staff: Area = EMPTY_AREA;

registerAreas(content, billing, account, staff);
