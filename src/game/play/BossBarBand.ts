/**
 * Where a boss's HP bar may stand on the screen, in design units: below the level number
 * of the HUD and the top panel of the home screen, between the home screen's side
 * buttons. The bar follows the boss's head inside it and stops at its edges.
 */
export const BOSS_BAR_BAND = { left: 140, right: 500, top: 270 } as const;

/** A point of the screen in design units. */
export interface ScreenPoint {
  x: number;
  y: number;
}

/** The top-left corner of a bar `width` wide that would stand at (x, y), moved into the band (written to `out`). */
export function inBossBarBand(x: number, y: number, width: number, out: ScreenPoint): ScreenPoint {
  const right = Math.max(BOSS_BAR_BAND.left, BOSS_BAR_BAND.right - width);
  out.x = Math.min(Math.max(x, BOSS_BAR_BAND.left), right);
  out.y = Math.max(y, BOSS_BAR_BAND.top);
  return out;
}
