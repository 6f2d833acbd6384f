export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

export const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);
