import {
  Color,
  DynamicDrawUsage,
  InstancedMesh,
  Matrix4,
  MeshBasicMaterial,
  OctahedronGeometry,
  Vector3,
} from 'three';
import { SeededRandom } from '../core/Random';
import { Component } from './Component';

const _v = new Vector3();
const _c = new Color();
const _dir = new Vector3();

/** One particle shape for every emitter, so that the renderer can draw equal emitters together. */
let particleShape: OctahedronGeometry | null = null;
function sharedParticleShape(): OctahedronGeometry {
  if (!particleShape) {
    particleShape = new OctahedronGeometry(0.5);
    particleShape.userData.shared = true;
  }
  return particleShape;
}

/** A key of a curve over a particle's life: [t in 0..1, ...values]. */
export type LifeKey = number[];

/**
 * A curve over life laid out flat for sampling: `count` keys of `stride` numbers each (the
 * key's t, then its values). Drawing reads the curves every frame for every particle; kept
 * in typed arrays and sampled into one, their numbers are never boxed, so a frame of
 * drawing allocates nothing.
 */
class FlatCurve {
  keys = new Float64Array(0);
  count = 0;

  constructor(readonly stride: number) {}

  /** Takes the keys as they are now (the curve's arrays may have been changed in place). */
  load(keys: readonly LifeKey[]): void {
    const stride = this.stride;
    const n = keys.length;
    if (this.keys.length < n * stride) this.keys = new Float64Array(n * stride);
    const flat = this.keys;
    for (let k = 0; k < n; k++) {
      const key = keys[k];
      // A value the key lacks reads as NaN, as it draws. Two stores rather than one of either
      // value: the one number that could be either is made an object on the heap.
      for (let j = 0; j < stride; j++) {
        if (j < key.length) flat[k * stride + j] = key[j];
        else flat[k * stride + j] = NaN;
      }
    }
    this.count = n;
  }

  /**
   * Samples the curve at `at[0]` (linear between keys, held past the ends; 1 for a curve
   * without keys) into `at[1 .. stride - 1]`.
   */
  sample(at: Float64Array): void {
    const stride = this.stride;
    const flat = this.keys;
    const n = this.count;
    const t = at[0];
    if (n === 0) {
      for (let j = 1; j < stride; j++) at[j] = 1;
      return;
    }
    let last = (n - 1) * stride;
    if (t <= flat[0]) last = 0;
    else {
      for (let k = 1; k < n; k++) {
        const b = k * stride;
        if (t <= flat[b]) {
          const a = b - stride;
          const f = flat[b] > flat[a] ? (t - flat[a]) / (flat[b] - flat[a]) : 1;
          for (let j = 1; j < stride; j++) at[j] = flat[a + j] + (flat[b + j] - flat[a + j]) * f;
          return;
        }
      }
    }
    for (let j = 1; j < stride; j++) at[j] = flat[last + j];
  }
}

/** The curves being sampled and the reading: t, then the values at t. */
const _sizeCurve = new FlatCurve(2);
const _colorCurve = new FlatCurve(4);
const _at = new Float64Array(4);
/** The draws of one particle as it is launched (see `_spawn`). */
const _draws = new Float64Array(7);

/**
 * Emits particles from its node: a looping or one-shot emission of `duration`
 * ms at `rate` per second plus bursts, each particle living `lifetime` ms,
 * launched at `speed` units/s from a point, a sphere or a cone around the
 * node's up (+Y), pulled down by `gravity` × 9.81, with colour and size over
 * its life. Particles live in world space, so they stay behind a moving node,
 * and are drawn in world space: their mesh hangs at the root of the scene the
 * emitter is live in, so a frame never maps them into the node's space.
 * Plays when it becomes live (`playOnEnable`) and runs after the late update.
 * The same `seed` gives the same particles.
 */
export class ParticleEmitter extends Component {
  duration = 1000;
  looping = true;
  playOnEnable = true;
  /** Particles per second while emitting. */
  rate = 10;
  /** Extra particles at ms from the start of each emission cycle. */
  bursts: { time: number; count: number }[] = [];
  /** [min, max] life of a particle, ms. */
  lifetime: [number, number] = [500, 1000];
  /** [min, max] start speed, units/s. */
  speed: [number, number] = [1, 2];
  /** [min, max] start size, units. */
  size: [number, number] = [0.1, 0.1];
  shape: 'point' | 'sphere' | 'cone' = 'cone';
  radius = 0;
  /** Half angle of the cone, degrees. */
  angle = 25;
  gravity = 0;
  maxParticles = 200;
  /** Colour over life: keys [t, r, g, b] in 0..1. */
  colorOverLife: LifeKey[] = [
    [0, 1, 1, 1],
    [1, 1, 1, 1],
  ];
  /** Size factor over life: keys [t, factor]. */
  sizeOverLife: LifeKey[] = [
    [0, 1],
    [1, 1],
  ];
  seed = 1;

  private _mesh: InstancedMesh | null = null;
  private _pos = new Float32Array(0);
  private _vel = new Float32Array(0);
  private _age = new Float32Array(0);
  private _life = new Float32Array(0);
  private _size0 = new Float32Array(0);
  private _count = 0;
  private _emitting = false;
  private _time = 0;
  private _carry = 0;
  private _rand = new SeededRandom(1);

  get isPlaying(): boolean {
    return this._emitting;
  }

  /** Emitting, or particles still alive. */
  get isAlive(): boolean {
    return this._emitting || this._count > 0;
  }

  get particleCount(): number {
    return this._count;
  }

  /** The instanced mesh that draws the particles (made when the emitter first plays). */
  get mesh(): InstancedMesh | null {
    return this._mesh;
  }

  /** World position of live particle `i`. */
  getParticlePosition(i: number, out = new Vector3()): Vector3 {
    return out.fromArray(this._pos, i * 3);
  }

  /** Starts (or restarts) emission from the beginning; live particles are cleared. */
  play(): void {
    this._ensure();
    this._rand = new SeededRandom(this.seed);
    this._count = 0;
    this._time = 0;
    this._carry = 0;
    this._emitting = true;
    this._draw();
  }

  /** Stops emitting; with `clear`, the live particles go too. */
  stop(clear = false): void {
    this._emitting = false;
    if (clear) {
      this._count = 0;
      this._draw();
    }
  }

  /** Advances the simulation by `dtMs` (the scene calls it after the late update). */
  simulate(dtMs: number): void {
    if (!this.owner || dtMs <= 0) return;
    this._ensure();
    const dt = dtMs / 1000;
    const g = -9.81 * this.gravity * dt;
    const age = this._age;
    const life = this._life;
    const pos = this._pos;
    const vel = this._vel;
    for (let i = 0; i < this._count; i++) {
      age[i] += dtMs;
      if (age[i] >= life[i]) {
        this._kill(i);
        i--;
        continue;
      }
      const k = i * 3;
      vel[k + 1] += g;
      pos[k] += vel[k] * dt;
      pos[k + 1] += vel[k + 1] * dt;
      pos[k + 2] += vel[k + 2] * dt;
    }
    if (this._emitting) this._emit(dtMs);
    this._draw();
  }

  override onLateUpdate(dtMs: number): void {
    this.simulate(dtMs);
  }

  protected override activated(): void {
    this._ensure();
    this._hang();
    if (this.playOnEnable) this.play();
  }

  protected override deactivated(): void {
    this.stop(true);
    this._mesh?.removeFromParent();
  }

  /** Hangs the mesh at the root of the scene the emitter is live in (not drawn while not live). */
  private _hang(): void {
    const root = this.live ? this.liveScene?.root : null;
    if (this._mesh && root && this._mesh.parent !== root) root.add(this._mesh);
  }

  protected override released(): void {
    if (this._mesh) {
      this._mesh.removeFromParent();
      this._mesh.dispose();
      (this._mesh.material as MeshBasicMaterial).dispose();
      this._mesh = null;
    }
  }

  private _emit(dtMs: number): void {
    const start = this._time;
    this._time += dtMs;
    const end = this._time;
    const cycle = Math.max(1, this.duration);
    let n = 0;
    for (const b of this.bursts) {
      const t = b.time % cycle;
      const c0 = Math.floor(start / cycle);
      const c1 = Math.floor(end / cycle);
      for (let c = c0; c <= c1; c++) {
        const at = c * cycle + t;
        if (at >= start && at < end && (this.looping || c === 0)) n += b.count;
      }
    }
    const emitEnd = this.looping ? end : Math.min(end, cycle);
    if (emitEnd > start) {
      this._carry += ((emitEnd - start) / 1000) * this.rate;
      const whole = Math.floor(this._carry);
      this._carry -= whole;
      n += whole;
    }
    if (n > 0) {
      // The node's world matrix is read once for every particle of the frame.
      const m = this.owner!.worldMatrix;
      for (let i = 0; i < n; i++) this._spawn(m);
    }
    if (!this.looping && end >= cycle) this._emitting = false;
  }

  /** Launches a particle from the node whose world matrix is `m`. */
  private _spawn(m: Matrix4): void {
    if (this._count >= this.maxParticles) return;
    const shape = this.shape;
    // The particle's draws, in the order they are used: its direction's (three in a sphere,
    // two in a cone), its distance from the node (none from a point), its speed, life and size.
    const r = _draws;
    this._rand.fill(r, (shape === 'sphere' ? 3 : shape === 'cone' ? 2 : 0) + (shape === 'point' ? 0 : 1) + 3);
    let k = 0;
    const i = this._count++;
    // direction in the node's space, then to world
    if (shape === 'sphere') _dir.set(r[k++] * 2 - 1, r[k++] * 2 - 1, r[k++] * 2 - 1);
    else if (shape === 'cone') {
      const a = (this.angle * Math.PI) / 180;
      const th = r[k++] * a;
      const ph = r[k++] * Math.PI * 2;
      _dir.set(Math.sin(th) * Math.cos(ph), Math.cos(th), Math.sin(th) * Math.sin(ph));
    } else _dir.set(0, 1, 0);
    if (_dir.lengthSq() < 1e-12) _dir.set(0, 1, 0);
    _dir.normalize();
    _v.copy(_dir)
      .multiplyScalar(shape === 'point' ? 0 : this.radius * r[k++])
      .applyMatrix4(m);
    const pos = this._pos;
    pos[i * 3] = _v.x;
    pos[i * 3 + 1] = _v.y;
    pos[i * 3 + 2] = _v.z;
    _dir.transformDirection(m);
    const sp = this.speed[0] + (this.speed[1] - this.speed[0]) * r[k++];
    const vel = this._vel;
    vel[i * 3] = _dir.x * sp;
    vel[i * 3 + 1] = _dir.y * sp;
    vel[i * 3 + 2] = _dir.z * sp;
    this._age[i] = 0;
    this._life[i] = Math.max(1, this.lifetime[0] + (this.lifetime[1] - this.lifetime[0]) * r[k++]);
    this._size0[i] = this.size[0] + (this.size[1] - this.size[0]) * r[k];
  }

  private _kill(i: number): void {
    const last = --this._count;
    if (i === last) return;
    this._pos.copyWithin(i * 3, last * 3, last * 3 + 3);
    this._vel.copyWithin(i * 3, last * 3, last * 3 + 3);
    this._age[i] = this._age[last];
    this._life[i] = this._life[last];
    this._size0[i] = this._size0[last];
  }

  private _ensure(): void {
    const max = Math.max(1, Math.floor(this.maxParticles));
    if (this._mesh && this._age.length === max) return;
    this.released();
    this._pos = new Float32Array(max * 3);
    this._vel = new Float32Array(max * 3);
    this._age = new Float32Array(max);
    this._life = new Float32Array(max);
    this._size0 = new Float32Array(max);
    this._count = 0;
    const mesh = new InstancedMesh(sharedParticleShape(), new MeshBasicMaterial(), max);
    mesh.instanceMatrix.setUsage(DynamicDrawUsage);
    mesh.frustumCulled = false;
    mesh.count = 0;
    mesh.name = 'particles';
    // The instances are placed in world space: the mesh's own matrices stay the identity.
    mesh.matrixAutoUpdate = false;
    mesh.matrixWorldAutoUpdate = false;
    this._mesh = mesh;
    this._hang();
  }

  /** Writes each live particle's matrix (its size, at its world position) and colour into the mesh. */
  private _draw(): void {
    const mesh = this._mesh;
    if (!mesh || !this.owner) return;
    const n = this._count;
    // The colour buffer is made, white, the first time there is a particle to colour.
    if (n > 0 && !mesh.instanceColor) mesh.setColorAt(0, _c.setRGB(1, 1, 1));
    _sizeCurve.load(this.sizeOverLife);
    _colorCurve.load(this.colorOverLife);
    const matrices = mesh.instanceMatrix.array as Float32Array;
    const colors = mesh.instanceColor?.array as Float32Array;
    const pos = this._pos;
    const age = this._age;
    const life = this._life;
    const size0 = this._size0;
    const at = _at;
    for (let i = 0; i < n; i++) {
      at[0] = age[i] / life[i];
      _sizeCurve.sample(at);
      const s = size0[i] * at[1];
      // A scale by s, then a move to the particle (column-major, as the mesh keeps matrices).
      const m = i * 16;
      const p = i * 3;
      matrices[m] = s;
      matrices[m + 1] = 0;
      matrices[m + 2] = 0;
      matrices[m + 3] = 0;
      matrices[m + 4] = 0;
      matrices[m + 5] = s;
      matrices[m + 6] = 0;
      matrices[m + 7] = 0;
      matrices[m + 8] = 0;
      matrices[m + 9] = 0;
      matrices[m + 10] = s;
      matrices[m + 11] = 0;
      matrices[m + 12] = pos[p];
      matrices[m + 13] = pos[p + 1];
      matrices[m + 14] = pos[p + 2];
      matrices[m + 15] = 1;
      _colorCurve.sample(at);
      colors[p] = at[1];
      colors[p + 1] = at[2];
      colors[p + 2] = at[3];
    }
    mesh.count = n;
    mesh.instanceMatrix.needsUpdate = true;
    if (mesh.instanceColor) mesh.instanceColor.needsUpdate = true;
  }

  /** Colour of live particle `i` now. */
  getParticleColor(i: number, out = new Color()): Color {
    _at[0] = this._age[i] / this._life[i];
    _colorCurve.load(this.colorOverLife);
    _colorCurve.sample(_at);
    return out.setRGB(_at[1], _at[2], _at[3]);
  }

  /** Size of live particle `i` now. */
  getParticleSize(i: number): number {
    _at[0] = this._age[i] / this._life[i];
    _sizeCurve.load(this.sizeOverLife);
    _sizeCurve.sample(_at);
    return this._size0[i] * _at[1];
  }
}
