import type { TextStyle } from 'react-native';

/**
 * In the browser the maroon border already marks focus: no extra black focus ring. The browser
 * draws its ring whatever the width, so only "none" removes it; the native style types lack it.
 */
export const WEB_FIELD = { outlineStyle: 'none' } as unknown as TextStyle;
