import { afterEach, describe, expect, it } from 'vitest';
import type { Node3D } from '../../src/engine/d3';
import { Mem } from '../../src/game/core/Mem';
import { EnemyController } from '../../src/game/play/EnemyController';
import { EnemyDeadState } from '../../src/game/play/EnemyDeadState';
import { WEAPON } from '../../src/game/play/SceneNames';
import { HeadlessPlayer } from '../../tools/bot/HeadlessPlayer';

let player: HeadlessPlayer | null = null;
afterEach(async () => {
  await player?.dispose();
  player = null;
});

const weaponsIn = (root: Node3D): Node3D[] => {
  const out: Node3D[] = [];
  const walk = (n: Node3D) => {
    for (const c of n.children) {
      if (c.name.startsWith(WEAPON)) out.push(c);
      else walk(c);
    }
  };
  walk(root);
  return out;
};

describe('weapons stuck in an enemy', () => {
  it('fall with the goblin they killed, staying where they hit its body', async () => {
    player = await HeadlessPlayer.start({ level: 1, weaponLevel: 5, damageLevel: 30 });
    const enemies: Node3D[] = [];
    player.driver.mArmy.getTeamAllRoles(1, null, (r: Node3D) => enemies.push(r));
    const isDead = (e: Node3D) =>
      e.getComponent(EnemyController)!.GetFSM().isInState(EnemyDeadState.instance);
    await player.play({ maxSeconds: 30, until: () => enemies.some(isDead) });
    const goblin = enemies.find(isDead)!;
    expect(goblin.name).toContain('Goblin');
    const body = goblin.findByName('Body')!;
    const stuck = weaponsIn(goblin);
    expect(stuck.length).toBeGreaterThan(0);
    const inBody = stuck.map((w) => body.worldToLocal(w.position));
    const before = stuck.map((w) => w.position);
    const bodyBefore = body.position;

    await player.play({ maxSeconds: 1.5 });
    // The death clip laid the body down...
    expect(bodyBefore.y - body.position.y).toBeGreaterThan(0.2);
    expect(body.up.y).toBeLessThan(0.5);
    stuck.forEach((w, i) => {
      expect(w.scene).toBe(goblin.scene);
      // ...and each weapon moved with it, keeping its place on the body.
      expect(body.worldToLocal(w.position).distanceTo(inBody[i])).toBeLessThan(1e-6);
      expect(w.position.distanceTo(before[i])).toBeGreaterThan(0.2);
      expect(w.position.distanceTo(body.position)).toBeLessThan(1);
    });
  });
});

describe('finished effects', () => {
  it('go back to the pool once played: the star burst of each shot', async () => {
    player = await HeadlessPlayer.start({ level: 1 });
    const scene = () => player!.scene!;
    const stars = () => scene().children.filter((c) => c.name === 'Effect_StartStar');
    await player.play({ maxSeconds: 10, until: () => stars().length > 0 });
    const star = stars()[0];
    expect(player.driver.shot_count).toBe(1);
    await player.play({ maxSeconds: 1.5 });
    expect(stars()).toEqual([]);
    expect(star.parent).toBeNull();
    expect(Mem.entryOf(star)!.isFree(star)).toBe(true);
    // The next shot's burst is the same copy again.
    await player.play({ maxSeconds: 10, until: () => stars().length > 0 });
    expect([player.driver.shot_count, stars()]).toEqual([2, [star]]);
  });
});
