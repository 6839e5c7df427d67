import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArrowVolley } from '../../src/game/play/ArrowVolley';
import { BattleConst } from '../../src/game/play/BattleConst';
import { FRAME, HeadlessPlayer } from '../../tools/bot/HeadlessPlayer';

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

  it('stands the home screen over the ready level, whose idle time makes the volleys ahead, until the start', async () => {
    player = await HeadlessPlayer.start({ level: 50, weaponLevel: 30 });
    const home = player.engine.classes.get('sceneui/HomeUI') as { instance?: unknown };
    expect(home.instance).toBeTruthy();
    const scene = player.scene!;
    const markers = () => scene.children.filter((c) => c.name === 'target_sphere').length;
    // Idle slices are measured in wall-clock time, so a busy machine needs more frames for the
    // same work; the level is not started meanwhile.
    for (let i = 0; markers() < 102 && i < 3000; i++) player.engine.step(FRAME);
    expect(markers()).toBeGreaterThanOrEqual(102);
    expect(BattleConst.game_start).toBe(false);
    const made = markers();
    const preparing = vi.spyOn(ArrowVolley, 'preparing');
    await player.play({ maxSeconds: 5, until: () => BattleConst.game_start });
    expect(home.instance).toBeNull();
    // The start's own pass finds everything made.
    expect(preparing).toHaveBeenCalledTimes(1);
    expect(markers()).toBe(made);
  });
});
