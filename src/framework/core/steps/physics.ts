import type { ModuleTable } from '../ModuleTable';
import type { PhyType } from '../SharedEnums';
import { IPhy } from '../../kit3d/IPhy';
import { TransformInit } from '../../kit3d/TransformInit';

declare module '../Vrel' {
  interface VrelNamespace {
    IPhy: typeof IPhy;
    TransformInit: typeof TransformInit;
    PhyType: typeof PhyType;
  }
}

/** Module step 18, physics, in its fixed order: IPhy, TransformInit. */
export function physicsStep(table: ModuleTable): void {
  table.add('IPhy', IPhy);
  table.add('TransformInit', TransformInit);
}
