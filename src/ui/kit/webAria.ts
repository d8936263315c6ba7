import { Platform } from 'react-native';

/**
 * ARIA attributes that react-native-web writes into the page but React Native's own props do
 * not list (`aria-pressed`, `aria-level`); on Android the caller's accessibility state serves.
 */
export function webAria(
  attrs: Readonly<Record<`aria-${string}`, string | number | boolean>>,
): object {
  return Platform.OS === 'web' ? attrs : {};
}

/**
 * Hides a pressable's inner texts from the page's accessibility tree where the pressable's own
 * label already names it (and says more than they do), so the page does not offer a second,
 * different name; Android reads the label alone anyway.
 */
export function webHidden(): object {
  return webAria({ 'aria-hidden': true });
}
