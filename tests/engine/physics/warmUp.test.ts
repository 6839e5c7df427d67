import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { initPhysics, warmUpPhysics } from '../../../src/engine/physics';
import { makeEngine, makeScene } from '../d3/helpers';
import { body } from './helpers';

describe('warming up the physics module', () => {
  it('needs the module started, then runs its world and leaves the game worlds as they were', async () => {
    expect(() => warmUpPhysics()).toThrow(/not started/);
    await initPhysics();
    for (let i = 0; i < 2; i++) expect(warmUpPhysics()).toBeGreaterThanOrEqual(0);
    const engine = makeEngine();
    const scene = makeScene(engine);
    const log: string[] = [];
    const mover = body(scene, 'mover', { kinematic: true, at: new Vector3(-3, 0, 0), log }).node;
    body(scene, 'wall', { size: new Vector3(1, 4, 4), log });
    engine.step(16);
    mover.setPosition(0, 0, 0);
    engine.step(16);
    expect(log).toEqual(['mover enter wall', 'wall enter mover']);
  });
});
