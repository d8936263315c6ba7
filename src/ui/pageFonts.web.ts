/*
 * The browser build's font list. Some systems fall back to a Latin font for Tamil and draw boxes,
 * so the list names a Tamil font (Noto Sans Tamil, then those Windows and macOS ship) after the
 * system's own. Texts with a font of their own (the console's monospace lines) keep it.
 *
 * The served Content-Security-Policy refuses style text written into the page, so rules go in
 * through the CSS object model, and the icon fonts load through the FontFace API instead of the
 * font loader's own style element.
 */
// expo-font registers its browser loader under globalThis.expo.modules when it is imported
import 'expo-font';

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
  loadFontsThroughFontFace();
}

/** Font families loaded here, by name. */
const loaded = new Set<string>();

type FontLoader = {
  isLoaded: (name: string) => boolean;
  getLoadedFonts: () => string[];
  loadAsync: (name: string, resource: { uri?: unknown; display?: FontDisplay }) => Promise<void>;
};

function loadFontsThroughFontFace(): void {
  const loader = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo?.modules
    ?.ExpoFontLoader as FontLoader | undefined;
  if (!loader || typeof FontFace === 'undefined' || !document.fonts) return;
  loader.isLoaded = (name) => loaded.has(name);
  loader.getLoadedFonts = () => [...loaded];
  loader.loadAsync = async (name, resource) => {
    if (loaded.has(name) || typeof resource?.uri !== 'string') return;
    const face = new FontFace(name, `url(${JSON.stringify(resource.uri)})`, {
      display: resource.display ?? 'auto',
    });
    document.fonts.add(face);
    await face.load();
    loaded.add(name);
  };
}

({ installPageFonts }) satisfies typeof Native;
