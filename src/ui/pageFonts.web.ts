/*
 * The browser build's font list. Some systems fall back to a Latin font for Tamil and draw boxes,
 * so the list names a Tamil font (Noto Sans Tamil, then those Windows and macOS ship) after the
 * system's own. Texts with a font of their own (the console's monospace lines) keep it.
 *
 * The served Content-Security-Policy refuses style text written into the page, so the rule goes
 * in through the CSS object model (the icon font's loader is set up likewise, in ./iconFonts).
 */
import type * as Native from './pageFonts';

export const FONT_LIST =
  "system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans', 'Noto Sans Tamil', " +
  "'Tamil Sangam MN', 'Nirmala UI', Latha, Arial, sans-serif";

const STYLE_ID = 'page-fonts';

export function installPageFonts(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  document.head.appendChild(style);
  style.sheet?.insertRule(`#root :not([class*="r-fontFamily"]) { font-family: ${FONT_LIST}; }`);
}

({ installPageFonts }) satisfies typeof Native;
