// Where each glow of the brand backdrop stands for a drift value d between 0 and 1.
export type GlowPose = { translateX: number; translateY: number; scale: number; opacity: number };

export function glowPose(glow: 0 | 1 | 2, d: number): GlowPose {
  'worklet';
  if (glow === 0) return { translateX: -30 + 70 * d, translateY: -10 + 40 * d, scale: 1 + 0.15 * d, opacity: 1 };
  if (glow === 1) return { translateX: 40 - 80 * d, translateY: 20 - 50 * d, scale: 1.1 - 0.15 * d, opacity: 1 };
  return { translateX: 50 * d, translateY: 30 - 30 * d, scale: 1, opacity: 0.55 + 0.35 * d };
}

/** Where the drift rests while motion is reduced: every glow in its middle position. */
export const RESTING_DRIFT = 0.5;

export const driftMs = (calm: boolean) => (calm ? 16000 : 11000);
