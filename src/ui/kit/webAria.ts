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
