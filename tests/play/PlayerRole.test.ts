import { Vector3 } from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import { Animator } from '../../src/engine/d3';
import { initPhysics } from '../../src/engine/physics';
import { ArrowVolley } from '../../src/game/play/ArrowVolley';
import { PlayerAttackState } from '../../src/game/play/PlayerAttackState';
import { PlayerDeadState } from '../../src/game/play/PlayerDeadState';
import { PlayerShotState } from '../../src/game/play/PlayerShotState';
import { PlayerStandbyState } from '../../src/game/play/PlayerStandbyState';
import { PlayerWinState } from '../../src/game/play/PlayerWinState';
import { addEnemy, makeHeroLevel, WEAPON_RID, type HeroLevel } from './heroFixtures';

beforeAll(async () => {
  await initPhysics();
});

const clipOf = (l: HeroLevel) => l.hero.getChildAt(0)!.getComponent(Animator)!.currentClip;
const volleyOf = (l: HeroLevel) => l.role.arrow!.getComponent(ArrowVolley)!;

async function level(): Promise<HeroLevel> {
  const l = await makeHeroLevel();
  addEnemy(l, new Vector3(0, 0, 8));
  return l;
}

describe('the throw', () => {
  it('stands, throws for 450 ms, releases the volley with the throw sound, and stands again 500 ms later', async () => {
    const l = await level();
    const fsm = l.role.GetFSM();
    expect(fsm.isInState(PlayerStandbyState.instance)).toBe(true);
    expect(clipOf(l)).toBe('idle');

    l.role.goAttack(WEAPON_RID, 'extra');
    const group = l.role.arrow!;
    expect(group.parent!.name).toBe('Hp_Hand');
    // The weapon in the hand comes at once, the hidden others in the frames of the throw.
    expect(group.numChildren).toBe(1);
    expect(fsm.isInState(PlayerAttackState.instance)).toBe(true);
    expect(clipOf(l)).toBe('attack');

    l.engine.advance(440, 10);
    expect(group.numChildren).toBe(10);
    expect(group.children.filter((c) => c.active).map((c) => group.getChildIndex(c))).toEqual([0]);
    expect(volleyOf(l).getFly()).toBe(false);
    expect(l.sounds()).toEqual([]);
    l.engine.step(10);
    expect(fsm.isInState(PlayerShotState.instance)).toBe(true);
    expect(volleyOf(l).getFly()).toBe(true);
    expect(group.parent).toBe(l.scene);
    expect(l.sounds()).toEqual([50007]);
    expect(l.driver.log).toEqual(['goSlow']);

    l.engine.advance(490, 10);
    expect(fsm.isInState(PlayerShotState.instance)).toBe(true);
    l.engine.step(10);
    expect(fsm.isInState(PlayerStandbyState.instance)).toBe(true);
    expect(clipOf(l)).toBe('idle');
  });

  it('a second press while throwing builds a new volley but keeps the pending release, which throws the newest', async () => {
    const l = await level();
    l.role.goAttack(WEAPON_RID);
    const first = l.role.arrow!;
    l.engine.advance(200, 10);
    l.role.goAttack(WEAPON_RID);
    const second = l.role.arrow!;
    expect(second).not.toBe(first);
    l.engine.advance(250, 10);
    expect(second.getComponent(ArrowVolley)!.getFly()).toBe(true);
    expect(first.getComponent(ArrowVolley)!.getFly()).toBe(false);
    expect(l.sounds()).toEqual([50007]);
  });

  it('does not release a volley that already flies, and plays no second throw sound', async () => {
    const l = await level();
    l.role.goAttack(WEAPON_RID);
    l.engine.advance(450, 10);
    const start = volleyOf(l).pointA.clone();
    l.role.shoot();
    expect(volleyOf(l).pointA).toEqual(start);
    expect(l.sounds()).toEqual([50007]);
  });
});

describe('victory and death', () => {
  it('wins with the win clip and sound and hands over to the win exit 500 ms later', async () => {
    const l = await level();
    l.role.win();
    expect(clipOf(l)).toBe('win1');
    expect(l.sounds()).toEqual([50003]);
    l.engine.advance(490, 10);
    expect(l.driver.log).toEqual([]);
    l.engine.step(10);
    expect(l.driver.log).toEqual(['goWin']);
  });

  it('dies once: a second strike neither replays the death sound nor restarts the fail timer', async () => {
    const l = await level();
    l.role.behurt();
    expect(clipOf(l)).toBe('death');
    l.engine.advance(300, 10);
    l.role.behurt();
    l.engine.advance(200, 10);
    expect(l.driver.log).toEqual(['goFail']);
    expect(l.sounds()).toEqual([50010]);
    l.engine.advance(1000, 10);
    expect(l.driver.log).toEqual(['goFail']);
  });

  it.each([
    ['a strike after the victory', 'win', 'behurt', PlayerWinState, 'goWin'],
    ['a victory after the death', 'behurt', 'win', PlayerDeadState, 'goFail'],
  ] as const)('whichever comes first decides: %s changes nothing', async (_n, first, second, state, exit) => {
    const l = await level();
    l.role[first]();
    l.role[second]();
    expect(l.role.GetFSM().isInState(state.instance)).toBe(true);
    l.engine.advance(1000, 10);
    expect(l.driver.log).toEqual([exit]);
  });

  it('without a bound driver the states play their clip and sound but call no exit', async () => {
    const l = await level();
    l.role.setRoleINF(null);
    l.role.behurt();
    l.engine.advance(1000, 10);
    expect(l.driver.log).toEqual([]);
    expect(l.sounds()).toEqual([50010]);
  });
});
