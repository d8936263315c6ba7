// A light haptic tap for button presses; a device without haptics stays quiet.
import * as Haptics from 'expo-haptics';

export function buzz(): void {
  try {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
  } catch {
    // no haptics on this device
  }
}
