import { Platform } from 'react-native';

/** Native driver on the phone; the browser animates in JavaScript either way. */
export const nativeDriver = (): boolean => Platform.OS !== 'web';
