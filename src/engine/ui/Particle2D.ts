import type { ImageAsset } from '../core/FileSource';
import { SeededRandom } from '../core/Random';
import { Sprite } from './Sprite';
import { TextureSlot } from './TextureSlot';
import { UIScript } from './UIScript';

/** One live particle, in the emitter's local units. */
export interface Particle2DState {
  x: number;
  y: number;
  vx: number;
  vy: number;
  ageMs: number;
  size: number;
  alpha: number;
}

/** Steps the emitter of its node every frame while the node is on the stage. */
class Particle2DDriver extends UIScript {
  override onUpdate(dtMs: number): void {
    (this.owner as Particle2D | null)?.advance(dtMs);
  }
}

/**
 * A small 2D particle emitter standing in for the effects of the layouts:
 * particles leave the node's pivot at `emitRate` a second in the direction
 * `angle` (degrees, 0 = right, 90 = down) within ± `spread`/2, at `speed`
 * units a second, fall by `gravityY`, and live `lifeMs`, their size and alpha
 * going from the start to the end values. Randomness comes from `seed`, so a
 * run repeats exactly. It plays on the stage unless `autoPlay` is off.
 */
export class Particle2D extends Sprite {
  protected readonly slot = new TextureSlot(() => {});
  /** Colour of particles without a skin. */
  color = '#ffffff';
  emitRate = 20;
  lifeMs = 1000;
  speed = 100;
  angle = -90;
  spread = 30;
  gravityY = 0;
  startSize = 16;
  endSize = 0;
  startAlpha = 1;
  endAlpha = 0;
  maxParticles = 100;
  autoPlay = true;
  readonly particles: Particle2DState[] = [];
  private _emitting = false;
  private _carry = 0;
  private _seed = 1;
  private _rand = new SeededRandom(1);
  private _played = false;

  constructor() {
    super();
    this.mouseEnabled = false;
    this.addComponent(Particle2DDriver);
  }

  get skin(): string {
    return this.slot.url;
  }
  set skin(url: string) {
    this.slot.setUrl(url);
  }
  get texture(): ImageAsset | null {
    return this.slot.texture;
  }

  get seed(): number {
    return this._seed;
  }
  set seed(v: number) {
    this._seed = Math.floor(Number(v)) >>> 0 || 1;
    this._rand = new SeededRandom(this._seed);
  }

  get emitting(): boolean {
    return this._emitting;
  }

  play(): void {
    this._played = true;
    this._emitting = true;
  }

  /** Stops emitting; live particles run out their life. */
  stop(): void {
    this._played = true;
    this._emitting = false;
  }

  /** Removes every particle and stops. */
  clear(): void {
    this.stop();
    this.particles.length = 0;
    this._carry = 0;
  }

  /** Moves the emitter on by `dtMs` of game time. */
  advance(dtMs: number): void {
    if (!this._played && this.autoPlay) this.play();
    const dt = Math.max(0, dtMs) / 1000;
    const life = Math.max(1, this.lifeMs);
    let w = 0;
    for (const p of this.particles) {
      p.ageMs += dtMs;
      if (p.ageMs >= life) continue;
      p.vy += this.gravityY * dt;
      p.x += p.vx * dt;
      p.y += p.vy * dt;
      const k = p.ageMs / life;
      p.size = this.startSize + (this.endSize - this.startSize) * k;
      p.alpha = this.startAlpha + (this.endAlpha - this.startAlpha) * k;
      this.particles[w++] = p;
    }
    this.particles.length = w;
    if (!this._emitting) return;
    this._carry += this.emitRate * dt;
    while (this._carry >= 1) {
      this._carry -= 1;
      if (this.particles.length >= this.maxParticles) continue;
      const a = ((this.angle + (this._next() - 0.5) * this.spread) * Math.PI) / 180;
      this.particles.push({
        x: this.pivotX,
        y: this.pivotY,
        vx: Math.cos(a) * this.speed,
        vy: Math.sin(a) * this.speed,
        ageMs: 0,
        size: this.startSize,
        alpha: this.startAlpha,
      });
    }
  }

  private _next(): number {
    return this._rand.next();
  }
}
