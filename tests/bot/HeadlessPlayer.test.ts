import { afterEach, describe, expect, it } from 'vitest';
import { HeadlessPlayer } from '../../tools/bot/HeadlessPlayer';

let player: HeadlessPlayer | null = null;
afterEach(async () => {
  await player?.dispose();
  player = null;
});

describe('the headless player', () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
  ])('plays level 1 to a victory, dragging each volley to a spread of %s', async (spread, widest) => {
    player = await HeadlessPlayer.start({ level: 1, weaponLevel: 5, damageLevel: 5 });
    let maxRadio = 0;
    let frames = 0;
    const result = await player.play({
      spread,
      maxSeconds: 120,
      onFrame: (f) => {
        frames = f.index;
        maxRadio = Math.max(maxRadio, player!.driver.radio);
      },
    });
    expect(result).toMatchObject({ won: true, lost: false });
    expect(result.shots).toBeGreaterThan(0);
    expect(result.seconds).toBeCloseTo(frames / 60, 6);
    expect(+maxRadio.toFixed(6)).toBe(widest);
  });

  it('gives up after the given game time, with neither end screen', async () => {
    player = await HeadlessPlayer.start({ level: 1, weapons: [33, 34] });
    const result = await player.play({ maxSeconds: 1 });
    expect(result).toMatchObject({ won: false, lost: false });
    expect(result.seconds).toBeCloseTo(1, 1);
  });
});
