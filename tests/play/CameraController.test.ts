import { Euler, MathUtils, Vector3 } from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import { Node3D } from '../../src/engine/d3';
import { initPhysics } from '../../src/engine/physics';
import { CameraAimState } from '../../src/game/play/CameraAimState';
import { CameraIdleState } from '../../src/game/play/CameraIdleState';
import { CameraRunState } from '../../src/game/play/CameraRunState';
import { addEnemy, makeHeroLevel, WEAPON_RID } from './heroFixtures';

beforeAll(async () => {
  await initPhysics();
});

const FRAME = 1000 / 60;
const round = (v: Vector3) => v.toArray().map((x) => +x.toFixed(4));

describe('the camera poses', () => {
  it('wakes behind the hero, authored poses mirrored in x, and holds there', async () => {
    const { camera, engine, driver } = await makeHeroLevel();
    const c = driver.camera_script!;
    expect(c.GetFSM().isInState(CameraIdleState.instance)).toBe(true);
    expect(camera.fieldOfView).toBe(60);
    expect(round(camera.position)).toEqual([-0.94, 2, -12.28]);
    expect(round(camera.eulerAngles)).toEqual([-7, 190, 0]);
    camera.setPosition(5, 5, 5);
    engine.step(FRAME);
    expect(round(camera.position)).toEqual([-0.94, 2, -12.28]);
  });

  it.each([
    [0, 0.02],
    [250, 0.51],
    [500, 1],
    [900, 1],
  ])('%i ms into a chase it closes in by %d of the way', async (ms, factor) => {
    const { camera, driver, scene } = await makeHeroLevel();
    const c = driver.camera_script!;
    const target = scene.addChild(new Node3D('volley'));
    target.setPosition(2, 3, 4);
    c.goRun(target);
    c.start_time -= ms;
    camera.setPosition(0, 0, 0);
    camera.setEulerAngles(0, 0, 0);
    c.updateRun();
    const goal = new Vector3(2, 4, -1);
    expect(camera.position.distanceTo(goal.multiplyScalar(factor))).toBeLessThan(1e-9);
    expect(camera.eulerAngles.y).toBeCloseTo(190 * factor, 9);
  });

  it.each([
    ['run_stop is set', (c: { run_stop: boolean }) => (c.run_stop = true)],
    ['the chased object is destroyed', (_c: unknown, target: Node3D) => target.destroy()],
  ])('the chase leaves the camera where it is while %s', async (_n, spoil) => {
    const { camera, driver, scene, engine } = await makeHeroLevel();
    const c = driver.camera_script!;
    const target = scene.addChild(new Node3D('volley'));
    c.goRun(target);
    spoil(c, target);
    const before = camera.position;
    engine.advance(300, FRAME);
    expect(camera.position).toEqual(before);
  });

  it.each([
    ['goAim', 0.2, [-0.94, 2, -12.28]],
    ['goLook', 0.1, [-1.563, 0.374, -6.127]],
  ] as const)(
    '%s eases to its fixed pose by %d a frame, and stops while the hero is dead',
    async (op, k, goal) => {
      const { camera, driver, hero, role, engine } = await makeHeroLevel();
      const c = driver.camera_script!;
      camera.setPosition(0, 0, 0);
      c[op](hero);
      engine.step(FRAME);
      expect(round(camera.position)).toEqual(goal.map((v) => +(v * k).toFixed(4)));
      role.behurt();
      const kept = camera.position;
      engine.advance(300, FRAME);
      expect(camera.position).toEqual(kept);
    },
  );
});

describe('the victory view', () => {
  it('settles in front of the hero, looking at its middle rather than past it', async () => {
    const { camera, driver, hero, engine } = await makeHeroLevel();
    driver.camera_script!.goLook(hero);
    engine.advance(3000, FRAME);
    const e = camera.eulerAngles;
    const forward = new Vector3(0, 0, -1).applyEuler(
      new Euler(MathUtils.degToRad(e.x), MathUtils.degToRad(e.y), MathUtils.degToRad(e.z), 'YXZ'),
    );
    const toHero = hero.position
      .add(new Vector3(0, 0.75, 0))
      .sub(camera.position)
      .normalize();
    expect(MathUtils.radToDeg(forward.angleTo(toHero))).toBeLessThan(1);
    // It turns the short way from the view behind the hero (yaw 190) to the hero's front.
    expect(e.y).toBeGreaterThan(190);
    expect(e.y).toBeLessThan(360);
  });
});

describe('a shot seen by the camera', () => {
  it('follows the volley, stops when the shot ends, and goes back behind the hero 500 ms later', async () => {
    const l = await makeHeroLevel();
    addEnemy(l, new Vector3(0, 0, 30));
    const c = l.driver.camera_script!;
    l.role.goAttack(WEAPON_RID);
    l.engine.advance(450, 10);
    expect(c.GetFSM().isInState(CameraRunState.instance)).toBe(true);
    l.engine.advance(600, FRAME);
    const group = l.role.arrow!;
    expect(l.camera.position.distanceTo(group.position.add(new Vector3(0, 1, -5)))).toBeLessThan(0.5);

    group.setPosition(0, -1, 0);
    l.engine.step(FRAME);
    expect(c.run_stop).toBe(true);
    const held = l.camera.position;
    l.engine.advance(450, FRAME);
    expect(l.camera.position).toEqual(held);
    expect(c.GetFSM().isInState(CameraAimState.instance)).toBe(false);
    l.engine.advance(60, FRAME);
    expect(c.GetFSM().isInState(CameraAimState.instance)).toBe(true);
    l.engine.advance(1000, FRAME);
    expect(round(l.camera.position)).toEqual([-0.94, 2, -12.28]);
  });
});
