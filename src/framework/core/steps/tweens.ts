import type { ModuleTable } from '../ModuleTable';
import { DOTween } from '../../services/DOTween';
import { TR3Ext } from '../../services/TR3Ext';

declare module '../Vrel' {
  interface VrelNamespace {
    Tween: typeof TR3Ext;
    DOTween: typeof DOTween;
  }
}

/** Module step 4, tweens: TR3Ext (published as `Tween`), DOTween. */
export function tweensStep(table: ModuleTable): void {
  table.add('TR3Ext', TR3Ext, { as: ['Tween'] });
  table.add('DOTween', DOTween);
}
