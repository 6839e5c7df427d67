import { Engine, type EaseFn } from '../../engine/core';
import { UIScript } from '../../engine/ui';
import type { FuncRecord } from '../core/FuP';
import { FuP } from '../core/FuP';
import { Vec2 } from '../core/Vec2';
import { Vrel } from '../core/Vrel';

/** The flight of one coin; every key is optional. */
export interface CoinFlight {
  /** Burst duration in ms; 0 or absent: no burst. */
  bd?: number | null;
  /** Burst distance in stage units (160 when absent or 0). */
  bs?: number | null;
  /** Burst direction in degrees (random when absent). */
  bdeg?: number | null;
  /** Ease of the coin's grow-in during a burst. */
  bse?: EaseFn | null;
  /** Coin scale at the start of a burst (0.01 when absent). */
  bses?: number | null;
  /** Arc height in stage units. */
  fh?: number | null;
  /** Flight duration in ms before the distance scaling (1000 when absent). */
  fd?: number | null;
  /** Ease of the flight (linear time when absent). */
  fe?: EaseFn | null;
}

/** Ease of the burst's time: fast out, slowing down. */
export const BURST_EASE: EaseFn = (t) => t * (2 - t);

/** A flight's burst length is scaled by the distance left over this many stage units. */
const FLIGHT_SCALE_DISTANCE = 829;

/**
 * Moves one coin (its owner, a 2D node in the target zone's space, the target at the
 * zone's origin): an optional burst outwards, then an arc along the chord into the target,
 * `h` off the chord midway. Times are wall-clock ms of `Vrel.Time`. On arrival the
 * completion record runs and the coin leaves the stage (a coin made for the flight is
 * destroyed, one the caller supplied only detached).
 */
export class BannerIFComp extends UIScript {
  complete: FuncRecord | null = null;
  stage = 1;
  bomb_duan = 0;
  fly_duan = 1000;
  h = 0;
  fe: EaseFn | null = null;
  start_pos = new Vec2(0, 0);
  t0 = 0;
  S = 0;
  v = new Vec2(0, 0);
  g = 0;
  hduan = 0;
  vy0 = 0;
  rot = 0;
  pc = new Vec2(0, 0);
  p0 = new Vec2(0, 0);
  /** Destroy the coin on arrival (it was made for this flight). */
  ownCoin = false;
  private _flying = false;

  get sp() {
    return this.owner;
  }

  fly(
    record: FuncRecord | null,
    start: { x: number; y: number },
    flight: CoinFlight | null | undefined,
  ): void {
    const f = flight ?? {};
    this.complete = record;
    this.bomb_duan = f.bd || 0;
    this.h = f.fh || 0;
    this.fly_duan = f.fd ?? 1000;
    this.start_pos = new Vec2(start.x, start.y);
    this.fe = f.fe ?? null;
    this._flying = true;
    if (this.bomb_duan > 0) {
      this.stage = 0;
      this._startBurst(f.bs || 160, f.bdeg);
    } else {
      this.stage = 1;
      this._startFlight();
    }
  }

  override onUpdate(): void {
    if (!this._flying || !this.owner) return;
    if (this.stage === 0) this._stepBurst();
    else this._stepFlight();
  }

  /** u = min(t, D) mapped through the ease onto 0..D; linear without one. */
  _eased(d: number, ease: EaseFn | null): number {
    const u = Math.min(Vrel.Time.getDuan(this.t0), d);
    if (!ease || d <= 0) return u;
    return Vrel.Mathf.NumberLerp(0, d, ease(u / d));
  }

  private _startBurst(distance: number, deg: number | null | undefined): void {
    this.S = distance;
    const a = ((deg ?? Vrel.Ran.real(360, 0)) * Math.PI) / 180;
    const speed = this.S / this.bomb_duan;
    this.v = new Vec2(speed * Math.cos(a), -speed * Math.sin(a));
    this.t0 = Vrel.Time.now();
  }

  private _stepBurst(): void {
    const sp = this.owner!;
    const e = this._eased(this.bomb_duan, BURST_EASE);
    sp.pos(this.start_pos.x + this.v.x * e, this.start_pos.y + this.v.y * e);
    if (e < this.bomb_duan) return;
    const P = new Vec2(sp.x, sp.y);
    const b = Vec2.radP(this.start_pos, P, this.pc);
    this.h = Math.sin(b) * Math.abs(this.h);
    this.fly_duan = (this.fly_duan * Math.hypot(P.x, P.y)) / FLIGHT_SCALE_DISTANCE;
    this.start_pos = P;
    this.stage = 1;
    this._startFlight();
  }

  private _startFlight(): void {
    const s = this.start_pos;
    this.hduan = 0.5 * this.fly_duan;
    this.S = Math.hypot(s.x, s.y);
    this.v = new Vec2(this.fly_duan > 0 ? this.S / this.fly_duan : 0, 0);
    this.g = this.hduan > 0 ? (2 * this.h) / (this.hduan * this.hduan) : 0;
    this.vy0 = this.g * this.hduan;
    this.rot = Math.atan2(s.y, -s.x);
    this.t0 = Vrel.Time.now();
  }

  private _stepFlight(): void {
    const sp = this.owner!;
    const e = this._eased(this.fly_duan, this.fe);
    const x = this.v.x * e - this.S;
    const y =
      e < this.hduan ? this.vy0 * e - 0.5 * this.g * e * e : this.h - 0.5 * this.g * (e - this.hduan) ** 2;
    const c = Math.cos(this.rot);
    const s = Math.sin(this.rot);
    sp.pos(x * c - y * s, -(x * s + y * c));
    if (Math.round(e) < Math.round(this.fly_duan)) return;
    this._flying = false;
    const done = this.complete;
    this.complete = null;
    FuP.exeIFunc(done);
    if (Engine.hasCurrent) Engine.current.tweens.clearAll(sp);
    if (this.ownCoin) sp.destroy();
    else sp.removeSelf();
  }
}
