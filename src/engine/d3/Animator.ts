import {
  AnimationClip,
  AnimationMixer,
  LoopOnce,
  LoopRepeat,
  QuaternionKeyframeTrack,
  VectorKeyframeTrack,
  type AnimationAction,
  type KeyframeTrack,
} from 'three';
import { Component } from './Component';
import { Node3D, quatFromEulerDeg } from './Node3D';
import type { Animated } from './Scene3D';

/** What a track animates on its node: position, scale, rotation (quaternion x, y, z, w) or Euler degrees. */
export type TrackProperty = 'position' | 'rotation' | 'euler' | 'scale';

/** Keyframes of one property of one node. */
export interface TrackData {
  /** Name of the node under the animator ('' for the animator's own node). */
  node: string;
  property: TrackProperty;
  /** Key times in seconds, ascending. */
  times: number[];
  /** Key values, 3 per key (4 for 'rotation'). */
  values: number[];
}

/** A clip: keyframe tracks on named nodes. */
export interface ClipData {
  name: string;
  /** Length in seconds (default: the last key time). */
  duration?: number;
  /** Looping (default) or one-shot (holds its last pose). */
  loop?: boolean;
  tracks: TrackData[];
}

/** Checks a clip; throws an error that says what is wrong with it. */
export function validateClip(c: ClipData): void {
  if (!c || typeof c !== 'object') throw new Error('clip must be an object');
  if (typeof c.name !== 'string' || c.name === '') throw new Error('clip needs a name');
  if (!Array.isArray(c.tracks)) throw new Error(`clip "${c.name}": tracks must be a list`);
  if (c.duration !== undefined && !(typeof c.duration === 'number' && c.duration >= 0))
    throw new Error(`clip "${c.name}": duration must be a number of seconds`);
  for (const t of c.tracks) {
    const size = t?.property === 'rotation' ? 4 : 3;
    if (!t || typeof t.node !== 'string') throw new Error(`clip "${c.name}": a track needs a node name`);
    if (!['position', 'rotation', 'euler', 'scale'].includes(t.property))
      throw new Error(`clip "${c.name}": unknown track property "${String(t.property)}"`);
    if (!Array.isArray(t.times) || !Array.isArray(t.values) || t.times.length === 0)
      throw new Error(`clip "${c.name}": track of "${t.node}" needs times and values`);
    if (t.values.length !== t.times.length * size)
      throw new Error(`clip "${c.name}": track of "${t.node}" needs ${size} values per key`);
    for (let i = 0; i < t.times.length; i++)
      if (!Number.isFinite(t.times[i]) || (i > 0 && t.times[i] < t.times[i - 1]))
        throw new Error(`clip "${c.name}": track of "${t.node}" has keys out of order`);
    if (!t.values.every((v) => Number.isFinite(v)))
      throw new Error(`clip "${c.name}": track of "${t.node}" has a value that is not a number`);
  }
}

interface PlayState {
  name: string;
  action: AnimationAction;
  /** Seconds played in this state, speed applied (grows past the clip length). */
  time: number;
  duration: number;
}

/**
 * Plays clips of keyframe tracks on the nodes under its node, stepped in the
 * frame's animation phase (after physics, before late update). `play` starts a
 * clip, `crossFade` blends into one over a fraction of its length; `speed`
 * scales time (0 freezes). An unknown or empty clip name does nothing.
 *
 *     animator.addClip({ name: 'run', tracks: [...] });
 *     animator.crossFade('run', 0.1);
 */
export class Animator extends Component implements Animated {
  /** Time scale; 0 freezes the pose. */
  speed = 1;
  /** Clip started when the animator first becomes live with nothing playing. */
  defaultClip = '';

  private _clips = new Map<string, ClipData>();
  private _mixer: AnimationMixer | null = null;
  private _built = new Map<string, AnimationClip>();
  private _state: PlayState | null = null;
  /** The actions started since the last `play`: the mixer's running ones are among them. */
  private _started: AnimationAction[] = [];
  /** Mixer updates in a row that began with every started action at rest. */
  private _restUpdates = 0;

  /** Adds (or replaces) a clip. */
  addClip(clip: ClipData): void {
    validateClip(clip);
    this._clips.set(clip.name, clip);
    this._built.delete(clip.name);
  }

  get clipNames(): string[] {
    return [...this._clips.keys()];
  }

  hasClip(name: string): boolean {
    return this._clips.has(name);
  }

  /** The clip of the current play state, or null. */
  get currentClip(): string | null {
    return this._state?.name ?? null;
  }

  /** Time of the current play state in clip lengths: 1 per completed loop (one-shot clips go on past 1). */
  get normalizedTime(): number {
    const s = this._state;
    return s && s.duration > 0 ? s.time / s.duration : 0;
  }

  /** Starts a clip from `normalizedTime` (fraction of its length), stopping the others. */
  play(name: string, normalizedTime = 0): void {
    const action = this._action(name);
    if (!action) return;
    this._mixer!.stopAllAction();
    action.reset();
    action.setEffectiveWeight(1);
    const duration = action.getClip().duration;
    action.time = duration * normalizedTime;
    action.play();
    this._state = { name, action, time: duration * normalizedTime, duration };
    this._started.length = 0;
    this._started.push(action);
    this._restUpdates = 0;
    this._mixer!.update(0);
  }

  /** Blends from the current clip into `name` over `normalizedDuration` of its length. */
  crossFade(name: string, normalizedDuration: number): void {
    const action = this._action(name);
    if (!action) return;
    const from = this._state;
    const duration = action.getClip().duration;
    const fade = Math.max(0, normalizedDuration) * duration;
    if (!from || from.name === name || fade <= 0) {
      this.play(name);
      return;
    }
    action.reset();
    action.play();
    from.action.crossFadeTo(action, fade, false);
    this._state = { name, action, time: 0, duration };
    if (!this._started.includes(action)) this._started.push(action);
    this._restUpdates = 0;
  }

  /**
   * Builds the clips `names` (every clip when omitted) and their actions ahead, bound to their
   * nodes, so that a clip's first play or cross-fade has nothing to build; nothing plays and
   * no pose changes.
   */
  prepare(names: Iterable<string> = this._clips.keys()): void {
    for (const name of names) this._action(name);
  }

  /** Stops every clip; the pose stays where it was. */
  stop(): void {
    this._mixer?.stopAllAction();
    this._state = null;
    this._started.length = 0;
    this._restUpdates = 0;
  }

  /** Blend weight of a clip now (0 when it is not playing). */
  weightOf(name: string): number {
    const clip = this._built.get(name);
    if (!clip || !this._mixer) return 0;
    const a = this._mixer.existingAction(clip);
    return a && a.isRunning() ? a.getEffectiveWeight() : 0;
  }

  /** @internal Called by the scene in the animation phase. */
  animate(dtMs: number): void {
    const mixer = this._mixer;
    if (!mixer || !this._state) return;
    const s = (dtMs / 1000) * (Number.isFinite(this.speed) ? this.speed : 0);
    if (s === 0) return;
    this._state.time += s;
    // At rest (one-shot clips held at their ends, faded-out clips, no fade running), the mixer
    // works out the same pose every update and, finding it equal to the last one, writes
    // nothing: a pose someone else set stays. After two such updates (so that both poses it
    // compares are the resting one), only its clock is moved on, as an update would move it.
    if (this._restUpdates >= 2) {
      mixer.time += s * mixer.timeScale;
      return;
    }
    const resting = allAtRest(this._started);
    mixer.update(s);
    this._restUpdates = resting ? this._restUpdates + 1 : 0;
  }

  override copyTo(target: Component, map: Map<object, object>): void {
    super.copyTo(target, map);
    const t = target as Animator;
    for (const [k, c] of this._clips) t._clips.set(k, c);
  }

  protected override activated(): void {
    if (!this._mixer) this._mixer = new AnimationMixer(this.owner!.object3d);
    if (!this._state && this.defaultClip) this.play(this.defaultClip);
  }

  protected override released(): void {
    this._mixer?.stopAllAction();
    this._mixer = null;
    this._state = null;
    this._started.length = 0;
    this._restUpdates = 0;
  }

  private _action(name: string): AnimationAction | null {
    if (!name || !this._clips.has(name) || !this.owner) return null;
    this._mixer ??= new AnimationMixer(this.owner.object3d);
    let clip = this._built.get(name);
    if (!clip) {
      clip = buildClip(this._clips.get(name)!, this.owner);
      this._built.set(name, clip);
    }
    const action = this._mixer.clipAction(clip);
    const loop = this._clips.get(name)!.loop !== false;
    action.setLoop(loop ? LoopRepeat : LoopOnce, Infinity);
    action.clampWhenFinished = !loop;
    return action;
  }
}

/**
 * Whether no action can change the pose: each is held at its end (paused) or off, without a
 * fade or time warp under way. The mixer's own fields are read; should they be missing, the
 * actions count as moving, and every update runs.
 */
function allAtRest(actions: readonly AnimationAction[]): boolean {
  for (let i = 0; i < actions.length; i++) {
    const a = actions[i];
    const inner = a as unknown as {
      _weightInterpolant?: unknown;
      _timeScaleInterpolant?: unknown;
      _startTime?: unknown;
    };
    if (a.enabled && !a.paused) return false;
    if (
      inner._weightInterpolant !== null ||
      inner._timeScaleInterpolant !== null ||
      inner._startTime !== null
    )
      return false;
  }
  return true;
}

/** Turns clip data into a three.js clip bound to the nodes under `root` (by object id, so any name works). */
function buildClip(data: ClipData, root: Node3D): AnimationClip {
  const tracks: KeyframeTrack[] = [];
  for (const t of data.tracks) {
    const node = t.node === '' || t.node === root.name ? root : root.findByName(t.node);
    if (!node) continue;
    const id = node.object3d.uuid;
    switch (t.property) {
      case 'position':
        tracks.push(new VectorKeyframeTrack(`${id}.position`, t.times, t.values));
        break;
      case 'scale':
        tracks.push(new VectorKeyframeTrack(`${id}.scale`, t.times, t.values));
        break;
      case 'rotation':
        tracks.push(new QuaternionKeyframeTrack(`${id}.quaternion`, t.times, t.values));
        break;
      case 'euler': {
        const q: number[] = [];
        for (let i = 0; i < t.times.length; i++) {
          const r = quatFromEulerDeg(t.values[i * 3], t.values[i * 3 + 1], t.values[i * 3 + 2]);
          q.push(r.x, r.y, r.z, r.w);
        }
        tracks.push(new QuaternionKeyframeTrack(`${id}.quaternion`, t.times, q));
        break;
      }
    }
  }
  const last = Math.max(0, ...data.tracks.map((t) => t.times[t.times.length - 1] ?? 0));
  return new AnimationClip(data.name, data.duration ?? last, tracks);
}
