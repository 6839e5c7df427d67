import { callOn } from '../../engine/core/Handler';
import { MeshBasicMaterial } from 'three';
import { Engine, type Callback, type EaseFn, type Timeline, type Tween } from '../../engine/core';

type Fn = (this: never, ...a: never[]) => unknown;

/**
 * One-line tweens of the commonly animated properties of 3D nodes, cameras and
 * materials, and helpers to build and run timelines. Vector properties need the
 * tween extension (`TR3Ext.__init__`).
 */
export class DOTween {
  static DOMove(
    target: object,
    value: unknown,
    duration: number,
    ease?: EaseFn | null,
    complete?: Callback | null,
    delay = 0,
  ): Tween {
    return this._to(target, 'position', value, duration, ease, complete, delay);
  }

  static DOLocalMove(
    target: object,
    value: unknown,
    duration: number,
    ease?: EaseFn | null,
    complete?: Callback | null,
    delay = 0,
  ): Tween {
    return this._to(target, 'localPosition', value, duration, ease, complete, delay);
  }

  static DORotate(
    target: object,
    value: unknown,
    duration: number,
    ease?: EaseFn | null,
    complete?: Callback | null,
    delay = 0,
  ): Tween {
    return this._to(target, 'eulerAngles', value, duration, ease, complete, delay);
  }

  static DOLocalRotate(
    target: object,
    value: unknown,
    duration: number,
    ease?: EaseFn | null,
    complete?: Callback | null,
    delay = 0,
  ): Tween {
    return this._to(target, 'localEulerAngles', value, duration, ease, complete, delay);
  }

  static DORotateQuaternion(
    target: object,
    value: unknown,
    duration: number,
    ease?: EaseFn | null,
    complete?: Callback | null,
    delay = 0,
  ): Tween {
    return this._to(target, 'rotation', value, duration, ease, complete, delay);
  }

  static DOLocalRotateQuaternion(
    target: object,
    value: unknown,
    duration: number,
    ease?: EaseFn | null,
    complete?: Callback | null,
    delay = 0,
  ): Tween {
    return this._to(target, 'localRotation', value, duration, ease, complete, delay);
  }

  static DOFieldOfView(
    target: object,
    value: number,
    duration: number,
    ease?: EaseFn | null,
    complete?: Callback | null,
    delay = 0,
  ): Tween {
    return this._to(target, 'fieldOfView', value, duration, ease, complete, delay);
  }

  static DOColor(
    target: object,
    value: unknown,
    duration: number,
    ease?: EaseFn | null,
    complete?: Callback | null,
    delay = 0,
  ): Tween {
    return this._to(target, this._colourKey(target), value, duration, ease, complete, delay);
  }

  static Append_DOMove(
    tl: Timeline,
    target: object,
    value: unknown,
    duration: number,
    ease?: EaseFn | null,
    offset = 0,
  ): Timeline {
    return tl.to(target, { position: value }, duration, ease, offset);
  }

  static Append_DOLocalMove(
    tl: Timeline,
    target: object,
    value: unknown,
    duration: number,
    ease?: EaseFn | null,
    offset = 0,
  ): Timeline {
    return tl.to(target, { localPosition: value }, duration, ease, offset);
  }

  static Append_DORotate(
    tl: Timeline,
    target: object,
    value: unknown,
    duration: number,
    ease?: EaseFn | null,
    offset = 0,
  ): Timeline {
    return tl.to(target, { eulerAngles: value }, duration, ease, offset);
  }

  static Append_DOLocalRotate(
    tl: Timeline,
    target: object,
    value: unknown,
    duration: number,
    ease?: EaseFn | null,
    offset = 0,
  ): Timeline {
    return tl.to(target, { localEulerAngles: value }, duration, ease, offset);
  }

  static Append_DORotateQuaternion(
    tl: Timeline,
    target: object,
    value: unknown,
    duration: number,
    ease?: EaseFn | null,
    offset = 0,
  ): Timeline {
    return tl.to(target, { rotation: value }, duration, ease, offset);
  }

  static Append_DOLocalRotateQuaternion(
    tl: Timeline,
    target: object,
    value: unknown,
    duration: number,
    ease?: EaseFn | null,
    offset = 0,
  ): Timeline {
    return tl.to(target, { localRotation: value }, duration, ease, offset);
  }

  static Append_DOFieldOfView(
    tl: Timeline,
    target: object,
    value: number,
    duration: number,
    ease?: EaseFn | null,
    offset = 0,
  ): Timeline {
    return tl.to(target, { fieldOfView: value }, duration, ease, offset);
  }

  static Append_DOColor(
    tl: Timeline,
    target: object,
    value: unknown,
    duration: number,
    ease?: EaseFn | null,
    offset = 0,
  ): Timeline {
    return tl.to(target, { [this._colourKey(target)]: value }, duration, ease, offset);
  }

  /** Removes every tween of the target. */
  static DOKill(target: object): void {
    Engine.current.tweens.clearAll(target);
  }

  /** A new timeline; a given previous one is paused and destroyed first. */
  static NewSequence(previous?: Timeline | null): Timeline {
    if (previous) {
      previous.pause();
      previous.destroy();
    }
    return Engine.current.tweens.timeline();
  }

  static Play(tl: Timeline): void {
    tl.play();
  }

  /** Adds a label at the timeline's current end; `fn` runs on `caller` when the timeline passes that label. */
  static AppendCallback(tl: Timeline, label: string, caller: unknown, fn: Fn): void {
    tl.addLabel(label, 0);
    tl.on('label', null, (name: unknown) => {
      if (name === label) callOn(fn, caller);
    });
  }

  /** On the timeline's completion, drops its completion listeners and runs `fn` on `caller` once. */
  static OnComplete(tl: Timeline, caller: unknown, fn: Fn): void {
    tl.on('complete', null, () => {
      tl.offAll('complete');
      callOn(fn, caller);
    });
  }

  private static _to(
    target: object,
    key: string,
    value: unknown,
    duration: number,
    ease: EaseFn | null | undefined,
    complete: Callback | null | undefined,
    delay: number,
  ): Tween {
    return Engine.current.tweens.to(target, { [key]: value }, duration, ease, complete, delay);
  }

  private static _colourKey(target: object): string {
    return target instanceof MeshBasicMaterial ? 'color' : 'albedoColor';
  }
}
