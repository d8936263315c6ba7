// Hands the feature areas' records to the route registry when the scripts
// load, in the fixed order content, billing, account, staff, and their English
// texts to the catalogue.
import { registerAreas } from '@/core/routes';
import { memberTexts } from '@/i18n/en/member';
import { addTexts } from '@/i18n/lang';
import { area as account } from '@/account/area';
import { area as billing } from '@/billing/area';
import { area as content } from '@/content/area';
import { area as staff } from '@/staff/area';

registerAreas(content, billing, account, staff);
addTexts(memberTexts);
