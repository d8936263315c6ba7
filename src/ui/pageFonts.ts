/** The browser build names its font list here; an Android build draws Tamil with the system's fonts. */
export function installPageFonts(): void {}
