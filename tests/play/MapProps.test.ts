import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Engine } from '../../src/engine/core';
import type { CameraNode, Node3D, Scene3D } from '../../src/engine/d3';
import { initPhysics } from '../../src/engine/physics';
import { Ran } from '../../src/game/core/Ran';
import { BreakableProp } from '../../src/game/play/BreakableProp';
import { DragonProp } from '../../src/game/play/DragonProp';
import { GameTables } from '../../src/game/play/GameTables';
import { MapBuilder } from '../../src/game/play/MapBuilder';
import { registerPlayScripts } from '../../src/game/play/PlayScriptRegistry';
import { PropBreakState } from '../../src/game/play/PropBreakState';
import { PropShard } from '../../src/game/play/PropShard';
import { TopplePiece } from '../../src/game/play/TopplePiece';
import { ToppleProp } from '../../src/game/play/ToppleProp';
import { initStates, makeWeapon, type Level } from './enemyFixture';
import { makeLevelEngine, preload } from './fixtures';

let engine: Engine;

beforeAll(async () => {
  await initPhysics();
});
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  engine?.destroy();
  vi.restoreAllMocks();
});

/** The fixture level built and dressed with the real prop scripts. */
async function dressed(): Promise<{ scene: Scene3D; props: Node3D }> {
  engine = await makeLevelEngine();
  registerPlayScripts(engine);
  initStates();
  Ran.initStatics();
  await preload();
  const [scene, level] = await new Promise<[Scene3D, Node3D, CameraNode]>((resolve, reject) =>
    GameTables.loadLevelScene3D(30001, (...built: [Scene3D, Node3D, CameraNode]) => resolve(built), reject),
  );
  MapBuilder.mapinit(level, () => {});
  return { scene, props: level.findByName('Props')! };
}

const propIn = (props: Node3D, placeholder: string) => props.getChildByName(placeholder)!.getChildAt(0)!;

describe('props dressed by the map builder', () => {
  it('carry their scripts, and their pieces carry theirs', async () => {
    const { props } = await dressed();
    const trigger = propIn(props, 'Prop_Trigger_1');
    expect(trigger.getComponent(BreakableProp)).not.toBeNull();
    expect(trigger.getChildByName('Shard')!.getComponent(PropShard)).not.toBeNull();
    const torus = propIn(props, 'Prop_Torus_1');
    expect(torus.getComponent(ToppleProp)).not.toBeNull();
    expect(torus.children.map((c) => !!c.getComponent(TopplePiece))).toEqual([true, true]);
    expect(torus.position.y).toBe(0);
    expect(propIn(props, 'enemy_Dragon_1').getComponent(DragonProp)).not.toBeNull();
  });

  it('a weapon breaks a trigger prop of the level', async () => {
    const { scene, props } = await dressed();
    const trigger = propIn(props, 'Prop_Trigger_1');
    const shard = trigger.getChildByName('Shard')!;
    const level = { engine, scene } as unknown as Level;
    makeWeapon(level, 1).hit(trigger);
    expect(trigger.getComponent(BreakableProp)!.GetFSM().isInState(PropBreakState.instance)).toBe(true);
    expect(shard.parent).toBe(scene);
    expect(shard.getComponent(PropShard)!.target_pos!.y).toBe(0);
  });

  it('a broken piece eases a fifth of the way each frame to its resting pose, then rests there', async () => {
    const { scene, props } = await dressed();
    const trigger = propIn(props, 'Prop_Trigger_1');
    const shard = trigger.getChildByName('Shard')!;
    makeWeapon({ engine, scene } as unknown as Level, 1).hit(trigger);
    const piece = shard.getComponent(PropShard)!;
    const to = piece.target_pos!.clone();
    const from = shard.position;
    engine.step(16);
    const p = shard.position;
    for (const k of ['x', 'y', 'z'] as const) expect(p[k]).toBeCloseTo(from[k] + (to[k] - from[k]) * 0.2, 9);
    const moves = vi.spyOn(shard, 'setPosition');
    let frames = 1;
    for (
      ;
      frames < 400 && !(shard.position.equals(to) && shard.eulerAngles.equals(piece.target_ros!));
      frames++
    )
      engine.step(16);
    // A fifth of the way each frame nears the pose to within a millionth in some sixty to a hundred frames.
    expect(frames).toBeGreaterThan(40);
    expect(frames).toBeLessThan(150);
    const calls = moves.mock.calls.length;
    for (let i = 0; i < 10; i++) engine.step(16);
    expect(moves.mock.calls.length).toBe(calls);
    expect(shard.position.equals(to)).toBe(true);
  });
});
