/** Short vibrations as touch feedback, where the browser offers them; elsewhere nothing happens. */
function vibrate(ms: number): void {
  try {
    globalThis.navigator?.vibrate?.(ms);
  } catch {
    // Feedback is a nicety; a refusal changes nothing.
  }
}

export const HapticFeedback = {
  lightImpact: () => vibrate(10),
  mediumImpact: () => vibrate(20),
};
