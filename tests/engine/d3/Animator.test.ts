import {
  AnimationClip,
  AnimationMixer,
  LoopOnce,
  LoopRepeat,
  Euler,
  Object3D,
  Quaternion,
  QuaternionKeyframeTrack,
  Vector3,
  VectorKeyframeTrack,
  type AnimationAction,
} from 'three';
import { describe, expect, it, vi } from 'vitest';
import { Animator, Node3D, Script, type ClipData } from '../../../src/engine/d3';
import { StaticCollider, BoxShape, initPhysics, PhysicsWorld } from '../../../src/engine/physics';
import { makeEngine, makeScene } from './helpers';
import { body } from '../physics/helpers';

/** x of node "bone" goes from `from` to `to` over 1 s. */
const slide = (name: string, from: number, to: number, loop = true): ClipData => ({
  name,
  loop,
  tracks: [{ node: 'bone', property: 'position', times: [0, 1], values: [from, 0, 0, to, 0, 0] }],
});

function rig() {
  const engine = makeEngine();
  const scene = makeScene(engine);
  const root = scene.addChild(new Node3D('root'));
  const bone = root.addChild(new Node3D('bone'));
  const anim = root.addComponent(new Animator());
  anim.addClip(slide('left', 0, -10));
  anim.addClip(slide('right', 0, 10));
  anim.addClip(slide('once', 0, 1, false));
  return { engine, scene, root, bone, anim };
}

describe('Animator', () => {
  it('plays a clip by name and reports normalised time across loops', () => {
    const { engine, bone, anim } = rig();
    anim.play('right');
    engine.advance(250, 250);
    expect(bone.localPosition.x).toBeCloseTo(2.5, 5);
    expect(anim.normalizedTime).toBeCloseTo(0.25, 5);
    engine.advance(1000, 250);
    expect(anim.normalizedTime).toBeCloseTo(1.25, 5);
    expect(bone.localPosition.x).toBeCloseTo(2.5, 5);
  });

  it('holds the last pose of a one-shot clip while its time goes on', () => {
    const { engine, bone, anim } = rig();
    anim.play('once');
    engine.advance(1500, 250);
    expect(bone.localPosition.x).toBeCloseTo(1, 5);
    expect(anim.normalizedTime).toBeCloseTo(1.5, 5);
  });

  it('cross-fades over a fraction of the new clip, blending both weights', () => {
    const { engine, bone, anim } = rig();
    anim.play('left');
    engine.advance(500, 250); // left at -5
    anim.crossFade('right', 0.5); // 0.5 s fade
    engine.step(250);
    expect(anim.currentClip).toBe('right');
    expect(anim.weightOf('left')).toBeCloseTo(0.5, 2);
    expect(anim.weightOf('right')).toBeCloseTo(0.5, 2);
    // left at -7.5, right at 2.5, half and half
    expect(bone.localPosition.x).toBeCloseTo(-2.5, 1);
    engine.advance(500, 250);
    expect(anim.weightOf('left')).toBe(0);
    expect(bone.localPosition.x).toBeCloseTo(7.5, 1);
  });

  it('builds its clips ahead without playing one: the first cross-fade then builds nothing and blends as before', () => {
    const run = (prepared: boolean) => {
      const { engine, bone, anim } = rig();
      anim.play('left');
      engine.advance(500, 250);
      if (prepared) anim.prepare();
      const mixer = (anim as unknown as { _mixer: { _actions: unknown[] } })._mixer;
      const built = mixer._actions.length;
      const poses = [bone.localPosition.x, anim.currentClip];
      anim.crossFade('right', 0.5);
      const builtByFade = mixer._actions.length - built;
      for (let i = 0; i < 4; i++) {
        engine.step(250);
        poses.push(bone.localPosition.x, anim.weightOf('left'), anim.weightOf('right'));
      }
      return { built, builtByFade, poses };
    };
    const plain = run(false);
    const prepared = run(true);
    expect([plain.built, plain.builtByFade]).toEqual([1, 1]);
    expect([prepared.built, prepared.builtByFade]).toEqual([3, 0]);
    expect(prepared.poses).toEqual(plain.poses);
  });

  it('freezes at speed 0 and runs twice as fast at 2', () => {
    const { engine, bone, anim } = rig();
    anim.play('right');
    engine.step(100);
    anim.speed = 0;
    engine.advance(500, 100);
    expect(bone.localPosition.x).toBeCloseTo(1, 5);
    expect(anim.normalizedTime).toBeCloseTo(0.1, 5);
    anim.speed = 2;
    engine.step(100);
    expect(bone.localPosition.x).toBeCloseTo(3, 5);
  });

  it.each([[''], ['missing']])('does nothing for the clip name "%s"', (name) => {
    const { engine, anim } = rig();
    anim.play('left');
    anim.play(name);
    anim.crossFade(name, 0.2);
    engine.step(100);
    expect(anim.currentClip).toBe('left');
  });

  it('runs after physics and before late update, and colliders follow animated bones', async () => {
    await initPhysics();
    const { engine, scene, bone, anim } = rig();
    const c = bone.addComponent(new StaticCollider());
    c.shape = new BoxShape(new Vector3(0.5, 0.5, 0.5));
    c.isTrigger = true;
    const log: string[] = [];
    body(scene, 'target', { at: new Vector3(5, 0, 0), kinematic: true, log, radius: 0.3 });
    const seen: number[] = [];
    class Late extends Script {
      override onLateUpdate() {
        seen.push(bone.localPosition.x);
      }
    }
    bone.addComponent(Late);
    anim.play('right');
    engine.advance(500, 250); // the bone reaches x = 5 in the animation phase, after this frame's physics
    expect(log).toEqual([]);
    expect(seen.map((x) => +x.toFixed(3))).toEqual([2.5, 5]); // late update sees this frame's pose
    engine.step(0.0001); // next frame's physics places the collider where the animation left the bone
    expect(log).toEqual(['target enter bone']);
    expect(PhysicsWorld.of(scene).contactCount).toBe(1);
  });

  it('holds a finished clip at rest exactly as a bare mixer would, without evaluating it, until the next play', () => {
    const { engine, bone, anim } = rig();
    // "fall": one-shot, the bone moves and turns a quarter about y over 1 s
    const turn = { times: [0, 1], values: [0, 0, 0, 1, 0, Math.SQRT1_2, 0, Math.SQRT1_2] };
    const move = { times: [0, 0.4, 1], values: [0, 0, 0, 2, 1, 0, 3, -1, 0.5] };
    anim.addClip({
      name: 'fall',
      loop: false,
      tracks: [
        { node: 'bone', property: 'position', ...move },
        { node: 'bone', property: 'rotation', ...turn },
      ],
    });

    // The same clips on a bare mixer, driven as the animator drives its own.
    const twinRoot = new Object3D();
    const twin = new Object3D();
    twinRoot.add(twin);
    const mixer = new AnimationMixer(twinRoot);
    const slideClip = (name: string, to: number) =>
      new AnimationClip(name, 1, [
        new VectorKeyframeTrack(`${twin.uuid}.position`, [0, 1], [0, 0, 0, to, 0, 0]),
      ]);
    const clips: Record<string, [AnimationClip, boolean]> = {
      left: [slideClip('left', -10), true],
      right: [slideClip('right', 10), true],
      once: [slideClip('once', 1), false],
      fall: [
        new AnimationClip('fall', 1, [
          new VectorKeyframeTrack(`${twin.uuid}.position`, move.times, move.values),
          new QuaternionKeyframeTrack(`${twin.uuid}.quaternion`, turn.times, turn.values),
        ]),
        false,
      ],
    };
    let current: AnimationAction | null = null;
    const action = (name: string) => {
      const [clip, loop] = clips[name];
      const a = mixer.clipAction(clip);
      a.setLoop(loop ? LoopRepeat : LoopOnce, Infinity);
      a.clampWhenFinished = !loop;
      return a;
    };
    const twinPlay = (name: string) => {
      const a = action(name);
      mixer.stopAllAction();
      a.reset();
      a.setEffectiveWeight(1);
      a.time = 0;
      a.play();
      current = a;
      mixer.update(0);
    };
    const twinFade = (name: string, seconds: number) => {
      const a = action(name);
      a.reset();
      a.play();
      current!.crossFadeTo(a, seconds, false);
      current = a;
    };

    const updates = vi.spyOn(AnimationMixer.prototype, 'update');
    const ours = () => updates.mock.contexts.filter((m) => m !== mixer).length;
    const frames = (n: number, dt = 50) => {
      for (let i = 0; i < n; i++) {
        engine.step(dt);
        mixer.update(dt / 1000);
        expect(bone.object3d.position.toArray()).toEqual(twin.position.toArray());
        expect(bone.object3d.quaternion.toArray()).toEqual(twin.quaternion.toArray());
        expect(bone.object3d.rotation.toArray()).toEqual(twin.rotation.toArray());
      }
    };
    try {
      anim.play('left');
      twinPlay('left');
      frames(6);
      anim.crossFade('fall', 0.25);
      twinFade('fall', 0.25);
      frames(30); // the fade ends, then the clip at 1 s
      expect(anim.normalizedTime).toBeCloseTo(1.5, 5);
      const atRest = ours();
      frames(20);
      expect(ours()).toBe(atRest);
      expect(anim.normalizedTime).toBeCloseTo(2.5, 5);
      // A pose set by someone else while the clip rests stays, as the mixer leaves it.
      bone.object3d.position.set(5, 5, 5);
      twin.position.set(5, 5, 5);
      frames(5);
      expect(bone.localPosition.toArray()).toEqual([5, 5, 5]);
      anim.play('right');
      twinPlay('right');
      frames(8);
      expect(ours()).toBeGreaterThan(atRest + 8);
      anim.crossFade('left', 0.5);
      twinFade('left', 0.5);
      frames(20);
      anim.play('fall');
      twinPlay('fall');
      frames(30, 40);
      expect(bone.localPosition.x).toBeCloseTo(3, 5);
      // A fade longer than the clip it goes to: both clips rest at their ends while the
      // weights still move.
      anim.crossFade('once', 2);
      twinFade('once', 2);
      frames(50);
      expect(bone.localPosition.x).toBeCloseTo(1, 5);
    } finally {
      updates.mockRestore();
    }
  });

  it('keeps the Euler angles of an animated bone in step with its quaternion, both ways', () => {
    const { engine, bone, anim } = rig();
    anim.addClip({
      name: 'spin',
      tracks: [{ node: 'bone', property: 'euler', times: [0, 1], values: [0, 0, 0, 30, 170, -60] }],
    });
    anim.play('spin');
    const o = bone.object3d;
    const fresh = () => new Euler().setFromQuaternion(o.quaternion, o.rotation.order).toArray();
    for (const dt of [100, 250, 333]) {
      engine.step(dt);
      expect(o.rotation.toArray()).toEqual(fresh());
    }
    // The angles set by hand turn the bone (and read back as set) until the mixer's next write.
    anim.stop();
    o.rotation.set(0.5, 0, 0);
    expect(o.quaternion.toArray()).toEqual(new Quaternion().setFromEuler(new Euler(0.5, 0, 0)).toArray());
    o.quaternion.set(0, Math.SQRT1_2, 0, Math.SQRT1_2);
    expect(o.rotation.y).toBeCloseTo(Math.PI / 2, 12);
    bone.setLocalEulerAngles(10, 20, 30);
    expect(o.rotation.toArray()).toEqual(fresh());
    expect(bone.localEulerAngles.toArray().map((v) => +v.toFixed(9))).toEqual([10, 20, 30]);
  });
});
