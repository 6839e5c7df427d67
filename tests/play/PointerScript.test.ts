import { Vector3 } from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import { initPhysics } from '../../src/engine/physics';
import { Sprite, UI } from '../../src/engine/ui';
import { PointerScript } from '../../src/script/PointerScript';
import { makeHeroLevel } from './heroFixtures';

beforeAll(async () => {
  await initPhysics();
});

/** The game scene's aiming HUD on the stage, with the pointer and its script awake. */
async function makeHud() {
  const l = await makeHeroLevel();
  const root = UI.of(l.engine).root;
  const node = (name: string) => Object.assign(root.addChild(new Sprite()), { name });
  const anim: string[] = [];
  const nodes = {
    sp_hand_anim: node('sp_hand_anim'),
    sp_weapon: node('sp_weapon'),
    item_bg: node('item_bg'),
    weapon_type: node('weapon_type'),
  };
  Object.assign(l.driver, nodes, {
    hand_anim: { play: () => anim.push('play'), stop: () => anim.push('stop') },
  });
  const pointer = node('sp_pointer');
  const script = pointer.addComponent(PointerScript);
  return { ...l, pointer, script, anim, hud: { ...nodes, log: l.driver.log } };
}

describe('the swing', () => {
  it('swings from the middle to 35, to -35, and on, a second each way whatever the distance', async () => {
    const { engine, pointer, script } = await makeHud();
    engine.advance(500, 10);
    expect(pointer.rotation).toBeCloseTo(17.5, 9);
    engine.advance(500, 10);
    expect(pointer.rotation).toBe(35);
    engine.advance(1000, 10);
    expect(pointer.rotation).toBe(-35);
    engine.advance(250, 10);
    const a = script.stop();
    expect(a).toBeCloseTo(-17.5, 9);
    engine.advance(1000, 10);
    expect(pointer.rotation).toBe(a);
  });

  it.each([
    [1000, 35],
    [3000, 35],
    [2000, -35],
  ])('stopped as a half swing ends (%i ms) it reports %i exactly', async (ms, angle) => {
    const { engine, script } = await makeHud();
    engine.advance(ms, 10);
    expect(script.stop()).toBe(angle);
  });

  it('play after a stop swings on from the stopped angle, first to the far end', async () => {
    const { engine, pointer, script } = await makeHud();
    engine.advance(1250, 10);
    const a = script.stop();
    expect(a).toBeGreaterThan(0);
    script.play();
    engine.advance(500, 10);
    expect(pointer.rotation).toBeCloseTo(a + (-35 - a) / 2, 9);
    engine.advance(500, 10);
    expect(pointer.rotation).toBe(-35);
  });
});

describe('the reveal', () => {
  it('shows the aiming HUD on play; after a stop the icon pops, the panel goes at 1200 ms and the icon at 1700 ms', async () => {
    const { engine, script, hud, anim } = await makeHud();
    hud.sp_weapon.visible = false;
    hud.item_bg.visible = false;
    hud.sp_hand_anim.visible = false;
    script.play();
    expect([hud.sp_weapon.visible, hud.item_bg.visible, hud.sp_hand_anim.visible]).toEqual([
      true,
      true,
      true,
    ]);
    expect(anim).toEqual(['play']);

    script.stop();
    expect(anim).toEqual(['play', 'stop']);
    expect(hud.sp_hand_anim.visible).toBe(false);
    const icon = hud.weapon_type;
    expect([icon.scaleX, icon.alpha, icon.visible]).toEqual([0.2, 1, true]);
    engine.advance(500, 10);
    expect(icon.scaleX).toBe(2);
    engine.advance(200, 10);
    expect(icon.scaleY).toBeCloseTo(0.2, 9);
    engine.advance(490, 10);
    expect(hud.sp_weapon.visible).toBe(true);
    engine.advance(10, 10);
    expect(icon.scaleX).toBe(1);
    expect([hud.sp_weapon.visible, hud.item_bg.visible]).toEqual([false, false]);
    expect(hud.log).toEqual(['playGuidAnim']);
    engine.advance(250, 10);
    expect(icon.alpha).toBeCloseTo(0.5, 9);
    expect(icon.visible).toBe(true);
    engine.advance(250, 10);
    expect(icon.visible).toBe(false);
  });

  it('leaves a star burst in the level where it appeared in front of the camera', async () => {
    const { script, scene, camera, engine } = await makeHud();
    script.stop();
    const star = scene.children.find((c) => c.name === 'Effect_Star')!;
    const expected = camera.localToWorld(new Vector3(0, 0, -4.5));
    expect(star.position.distanceTo(expected)).toBeLessThan(1e-6);
    camera.setPosition(9, 9, 9);
    engine.step(10);
    expect(star.position.distanceTo(expected)).toBeLessThan(1e-6);
  });
});
