import { Engine, EventDispatcher, type AnyFn } from '../../engine/core';
import { UI } from '../../engine/ui';
import { ResManager } from './ResManager';

/** The button click sound. */
export const BUTTON_SOUND_ID = 50000;

const SUFFIXES = ['K', 'M', 'B', 'T', 'aa', 'ab', 'ac', 'ad', 'ae', 'af', 'ag', 'ah', 'ai', 'aj', 'ak'];

/** Something whose input can be switched off. */
export interface Clickable {
  mouseEnabled: boolean;
}

/** Small services every screen uses: the game-wide dispatcher, long-screen shifts, short numbers, buttons. */
export class UiHelper {
  static eventDispatcher: EventDispatcher | null;

  static initStatics(): void {
    UiHelper.eventDispatcher = null;
  }

  static init(): void {
    UiHelper.eventDispatcher = new EventDispatcher();
  }

  /** True on long screens (width / height below 0.49). */
  static isX(): boolean {
    const st = Engine.current.stage;
    return st.clientWidth / st.clientHeight < 0.49;
  }

  /** Moves a node down by dy on long screens. */
  static screenAdaptation(node: { y: number }, dy = 100): void {
    if (UiHelper.isX()) node.y += dy;
  }

  /**
   * The short text of a big number: 1550 → "1.5K". The value is cut, not rounded,
   * to `digits` decimals, on the number's decimal digits so no binary fraction
   * can turn 4350 into "4.34K".
   */
  static conversion(n?: number | null, digits = 1): string {
    const v = typeof n === 'number' && !Number.isNaN(n) ? n : 0;
    if (v < 1000) return String(Math.round(v));
    if (!Number.isFinite(v)) return String(v);
    const d = Math.max(0, Math.floor(digits));
    const [mant, expText] = v.toExponential().split('e');
    const exp = Number(expText);
    const step = Math.min(Math.floor(exp / 3), SUFFIXES.length);
    const k = step * 3;
    const all = mant.replace('.', '');
    const intLen = exp - k + 1;
    const padded = all.padEnd(intLen + d, '0');
    const intPart = padded.slice(0, intLen);
    const frac = padded.slice(intLen, intLen + d);
    return (d > 0 ? `${intPart}.${frac}` : intPart) + SUFFIXES[step - 1];
  }

  /**
   * Loads the layout at `path` and opens it (closing the other scenes first when
   * `closeOther`), handing `param` to the screen. Returns at once; a layout that
   * cannot be opened is reported, leaves everything as it was and runs `failed`.
   */
  static openScene(
    path: string,
    closeOther: boolean,
    param: unknown = null,
    failed: ((error: Error) => void) | null = null,
  ): void {
    UI.of(Engine.current)
      .scenes.open(path, closeOther, param)
      .catch((e: Error) => {
        console.error(`scene "${path}" did not open: ${e.message}`);
        failed?.(e);
      });
  }

  /** The standard click handler: plays the button sound, then runs `handler` on `owner` with `args`. */
  static btnClick(owner: unknown, handler?: AnyFn | null, args: unknown = null): void {
    ResManager.instance?.playSound(BUTTON_SOUND_ID, 1);
    if (owner && handler) Reflect.apply(handler, owner, Array.isArray(args) ? args : []);
  }

  /** Switches the button's input off now and on again after `ms`, on a timer owned by `owner`. */
  static btnCooldown(owner: unknown, button: Clickable, ms = 1000): void {
    button.mouseEnabled = false;
    Engine.current.timer.once(ms, owner, () => {
      button.mouseEnabled = true;
    });
  }
}
