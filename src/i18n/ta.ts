/* Tamil core table: typed by the English table, so a missing or extra key fails the typecheck. */
import type { Translations } from './en';

export const ta: Translations = {
  appName: 'திரவேல் மேட்ரிமோனி',
  err_network: 'இணைய இணைப்பு இல்லை. உங்கள் இணையத்தைச் சரிபார்க்கவும்.',
  err_generic: 'ஏதோ தவறு நடந்துவிட்டது. மீண்டும் முயற்சிக்கவும்.',
};
