/*
 * The browser's icon font loader. expo-font's own writes a style element, which the served
 * Content-Security-Policy refuses; this one loads each font through the FontFace API. It is set
 * up when the icon set is first imported (./kit/Ionicons), so the login screen does without it.
 */
// expo-font registers its browser loader under globalThis.expo.modules when it is imported
import 'expo-font';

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

loadFontsThroughFontFace();
