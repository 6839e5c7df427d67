import { EFFECT_ANCHOR } from './SceneNames';
import { StatusBuff } from './StatusBuff';

/** Bleeding: three damage ticks a second apart; tinted for 8.5 s. */
export class BleedBuff extends StatusBuff {
  readonly buff = 2;
  protected override readonly anchorEffect = 4014;
  protected override readonly anchorName = EFFECT_ANCHOR.bleed;
  protected override readonly tint = '#C05454';
  protected override readonly tintTime = 8500;
  protected override readonly damaging = true;
}
