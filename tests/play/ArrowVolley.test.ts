import { Vector3 } from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import { Node3D } from '../../src/engine/d3';
import { initPhysics } from '../../src/engine/physics';
import { ArrowVolley } from '../../src/game/play/ArrowVolley';
import { addEnemy, makeHeroLevel, WEAPON_RID } from './heroFixtures';

beforeAll(async () => {
  await initPhysics();
});

const FRAME = 1000 / 60;

/** A level with one enemy at `at` and a volley built in the hero's hand. */
async function armed(weaponLevel = 1, at = new Vector3(0, 0, 8), boss = false) {
  const l = await makeHeroLevel(weaponLevel);
  const target = addEnemy(l, at, boss);
  l.role.createArrow(WEAPON_RID);
  const group = l.role.arrow!;
  return { ...l, target, group, volley: group.getComponent(ArrowVolley)! };
}

const distFromAxis = (n: Node3D) => Math.hypot(n.localPosition.x, n.localPosition.y);

describe('building the volley', () => {
  it.each([
    [1, 10],
    [30, 102],
  ])('weapon level %i gives %i weapons, the first one alone visible at the centre', async (lvl, n) => {
    const { group, engine } = await armed(lvl);
    // The one in the hand at once; the hidden others over the next frames, ten a frame.
    expect(group.children.map((c) => c.active)).toEqual([true]);
    const counts: number[] = [];
    for (let i = 0; i < 11; i++) {
      engine.step(FRAME);
      counts.push(group.numChildren);
    }
    expect(counts).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((k) => Math.min(n, 1 + 10 * (k + 1))));
    expect(group.numChildren).toBe(n);
    expect(group.children.filter((c) => c.active)).toEqual([group.getChildAt(0)]);
    expect(group.children.every((c) => c.localPosition.length() === 0)).toBe(true);
    expect(group.getChildAt(0)!.findByName('Hp_Trail')!.numChildren).toBe(1);
  });

  it('released before all its weapons came in, flies with all of them', async () => {
    const { group, volley, engine } = await armed(30);
    engine.step(FRAME);
    volley.fire();
    expect(group.numChildren).toBe(102);
    expect(volley.filling).toBe(false);
    // Nothing more comes in flight.
    engine.step(FRAME);
    expect(group.numChildren).toBe(102);
  });

  it('a drag before the release only records the spread', async () => {
    const { volley, group } = await armed();
    volley.refreshFormation(0.5);
    expect(volley.radio).toBe(0.5);
    expect(group.children.filter((c) => c.active)).toHaveLength(1);
  });
});

describe('the spread in flight', () => {
  it('0.25 puts ring 1 at 0.25, ring 2 at 0.05 and ring 3 at the centre; 0 folds it back to one weapon', async () => {
    const { volley, group, role, engine } = await armed(30);
    role.shoot();
    engine.step(FRAME);
    volley.refreshFormation(0.25);
    expect(group.children.every((c) => c.active)).toBe(true);
    const radii = group.children.map(distFromAxis);
    expect(radii.slice(0, 35).every((r) => Math.abs(r - 0.25) < 1e-9)).toBe(true);
    expect(radii.slice(35, 70).every((r) => Math.abs(r - 0.05) < 1e-9)).toBe(true);
    expect(radii.slice(70).every((r) => r < 1e-9)).toBe(true);
    // Five spokes 72 degrees apart, each weapon shifted along the ring; a shift below point 0 wraps round.
    const angle = (k: number) => {
      const p = group.getChildAt(k)!.localPosition;
      return (((Math.atan2(p.y, p.x) * 180) / Math.PI + 360) % 360).toFixed(6);
    };
    expect([0, 1, 5, 6, 10].map(angle)).toEqual([0, 13, 59, 10, 2].map((i) => ((i * 6) % 360).toFixed(6)));

    volley.refreshFormation(0);
    expect(group.children.filter((c) => c.active)).toEqual([group.getChildAt(0)]);
    expect(group.children.every((c) => c.localPosition.length() === 0)).toBe(true);
  });

  it('a wider spread moves the weapons further from the flight line', async () => {
    const { volley, group, role } = await armed();
    role.shoot();
    volley.refreshFormation(0.1);
    const narrow = distFromAxis(group.getChildAt(3)!);
    volley.refreshFormation(0.6);
    expect(distFromAxis(group.getChildAt(3)!)).toBeCloseTo(0.6, 9);
    expect(narrow).toBeCloseTo(0.1, 9);
  });
});

describe('the flight', () => {
  it.each([
    ['ahead', new Vector3(0, 0, 8)],
    ['to the side and far', new Vector3(3, 0, 20)],
    ['close', new Vector3(-1, 0, -3)],
  ])('flies on an arc that reaches the aim point at the target %s', async (_n, at) => {
    const { volley, group, role, engine } = await armed(1, at);
    role.shoot();
    const A = volley.pointA.clone();
    const B = volley.pointB.clone();
    expect(B.z).toBe(at.z);
    expect(B.y - at.y).toBeGreaterThanOrEqual(0.5);
    expect(B.y - at.y).toBeLessThan(0.8);
    expect(B.x - at.x).toBeGreaterThanOrEqual(0);
    expect(B.x - at.x).toBeLessThan(0.2);
    expect(volley.flight_time).toBeCloseTo(A.distanceTo(B) / 8.6, 9);
    // The sampled path rises above the straight line and ends at the aim point.
    const last = volley.path[volley.path.length - 1].pos;
    expect(last.distanceTo(B)).toBeLessThan(0.6);
    const mid = volley.path[Math.floor(volley.path.length / 2)].pos;
    expect(mid.y).toBeGreaterThan((A.y + B.y) / 2);
    // The group starts from the hand and crosses the target's depth at about the aim height.
    expect(group.position.distanceTo(A)).toBeLessThan(1e-9);
    let frames = 0;
    while (group.position.z < B.z && frames++ < 600) engine.step(FRAME);
    expect(group.position.y).toBeCloseTo(B.y, 0);
    expect(Math.abs(group.position.x - B.x)).toBeLessThan(0.3);
  });

  it('aims higher at a boss', async () => {
    const { volley, role } = await armed(1, new Vector3(0, 0, 8), true);
    role.shoot();
    expect(volley.pointB.y).toBeGreaterThanOrEqual(0.8);
    expect(volley.pointB.y).toBeLessThan(1.5);
    expect(Math.abs(volley.pointB.x)).toBeLessThan(0.1);
  });

  it('turns to face its direction of flight', async () => {
    const { group, role, engine } = await armed();
    role.shoot();
    engine.step(FRAME);
    const before = group.position;
    engine.step(FRAME);
    const dir = group.position.sub(before).normalize();
    expect(group.forward.dot(dir)).toBeGreaterThan(0.999);
  });

  it('aims only at live enemies; with none left it is thrown ahead to the ground and still ends', async () => {
    const l = await armed(1, new Vector3(5, 0, 8));
    l.target.enemy.kill();
    const live = addEnemy(l, new Vector3(-4, 0, 12));
    expect(l.volley.getTarget()).toBe(live.node);
    live.enemy.kill();
    expect(l.volley.getTarget()).toBeNull();
    l.role.shoot();
    expect(l.volley.pointB.y).toBe(0);
    l.engine.advance(5000, FRAME);
    expect(l.volley.getFly()).toBe(false);
    expect(l.driver.log).toEqual(['goSlow', 'goPause', 'cameraGoBack']);
  });
});

describe('the end of the volley', () => {
  it('falling below the ground pauses the game, and the camera goes back 500 ms later', async () => {
    const { volley, group, role, engine, driver } = await armed();
    role.shoot();
    group.setPosition(0, -0.2, 0);
    engine.step(10);
    expect(volley.getFly()).toBe(false);
    expect(driver.end_wait).toBe(true);
    expect(driver.log).toEqual(['goSlow', 'goPause']);
    engine.advance(490, 10);
    expect(driver.log).toEqual(['goSlow', 'goPause']);
    engine.step(10);
    expect(driver.log).toEqual(['goSlow', 'goPause', 'cameraGoBack']);
  });

  it.each([
    ['the last weapon left the group', (g: Node3D) => g.removeChildren()],
    ['no weapon in it is active', (g: Node3D) => g.children.forEach((c) => (c.active = false))],
  ])('ends the next frame when %s', async (_n, empty) => {
    const { volley, group, role, engine, driver } = await armed();
    role.shoot();
    engine.step(FRAME);
    empty(group);
    engine.step(FRAME);
    expect(volley.getFly()).toBe(false);
    expect(driver.log).toEqual(['goSlow', 'goPause']);
  });

  it('does nothing more when the end of the shot is already under way', async () => {
    const { volley, group, role, engine, driver } = await armed();
    role.shoot();
    driver.end_wait = true;
    group.setPosition(0, -1, 0);
    engine.advance(1000, 10);
    expect(volley.getFly()).toBe(false);
    expect(driver.log).toEqual(['goSlow']);
  });
});
