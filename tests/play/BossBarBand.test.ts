import { describe, expect, it } from 'vitest';
import { BOSS_BAR_BAND, inBossBarBand } from '../../src/game/play/BossBarBand';

describe('the boss bar band', () => {
  it.each([
    ['inside, it stays where the head puts it', 200, 400, 200, 400],
    ['above the band, it stops at its top', 200, 40, 200, BOSS_BAR_BAND.top],
    ['left of the band, it stops at its left edge', -90, 400, BOSS_BAR_BAND.left, 400],
    ['right of the band, its right edge stops at the band’s', 560, 300, BOSS_BAR_BAND.right - 150, 300],
    ['far off, both at once', 900, -500, BOSS_BAR_BAND.right - 150, BOSS_BAR_BAND.top],
  ])('%s', (_what, x, y, wantX, wantY) => {
    expect(inBossBarBand(x, y, 150, { x: 0, y: 0 })).toEqual({ x: wantX, y: wantY });
  });
});
