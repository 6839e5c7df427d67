import { Engine } from '../../engine/core';
import { Vrel } from './Vrel';

/** A button as far as `setOnClick` uses it: an event dispatcher of "click". */
interface Clickable {
  offAll(type?: string): unknown;
  on(type: string, caller: unknown, fn: (this: never, ...a: never[]) => unknown): unknown;
}

/**
 * Sounds and music by resource id, through the load manager's paths and the
 * engine's sound manager. Sound effects play only while `soundOn` is true;
 * music ignores it.
 */
export class Sound {
  static soundOn = false;
  /** Resource id of the click sound. */
  static clickId = 50000;

  /** Replaces the button's click handling: the click sound, then `fn` on `caller` with `args`. */
  static setOnClick(
    button: Clickable,
    caller: unknown,
    fn: (this: never, ...a: never[]) => unknown,
    args: unknown[] = [],
  ): void {
    button.offAll('click');
    const self = this;
    button.on('click', null, () => {
      self.playSound(self.clickId, 1);
      Reflect.apply(fn, caller, args);
    });
  }

  static playSound(rid: number, loops?: number): void {
    if (!(rid > 0) || !this.soundOn) return;
    const path = Vrel.LM.Res(rid);
    if (path) Engine.current.sound.playSound(path, loops);
  }

  static stopSound(rid: number): void {
    if (!(rid > 0)) return;
    const path = Vrel.LM.Res(rid);
    if (path) Engine.current.sound.stopSound(path);
  }

  /** Plays the music of `rid` looping for ever. */
  static playMusic(rid: number): void {
    if (!(rid > 0)) return;
    const path = Vrel.LM.Res(rid);
    if (path) Engine.current.sound.playMusic(path, 0);
  }

  static stopMusic(): void {
    Engine.current.sound.stopMusic();
  }

  /** Mutes every sound (false) or lets them play again (true). */
  static activeAllSound(on: boolean): void {
    Engine.current.sound.muted = !on;
  }
}
