import * as Haptics from 'expo-haptics';

// Haptics are a nicety: a device without an engine (or the browser) simply stays silent.
function quietly(play: () => Promise<void>): void {
  try {
    play().catch(() => undefined);
  } catch {
    // unavailable on this device
  }
}

/** The light impact alone (tab presses, haptic surfaces). */
export function tick(): void {
  quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
}

export function successHaptic(): void {
  quietly(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
}

export function errorHaptic(): void {
  quietly(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error));
}
