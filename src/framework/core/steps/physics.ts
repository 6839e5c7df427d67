import type { ModuleTable } from '../ModuleTable';
import type { PhyType } from '../SharedEnums';
import { IPhy } from '../../kit3d/IPhy';
import { IRigidPlugin } from '../../kit3d/IRigidPlugin';
import { LineSprite3D } from '../../kit3d/LineSprite3D';
import { TransformInit } from '../../kit3d/TransformInit';

declare module '../Vrel' {
  interface VrelNamespace {
    IPhy: typeof IPhy;
    IRigidPlugin: typeof IRigidPlugin;
    TransformInit: typeof TransformInit;
    LineSprite3D: typeof LineSprite3D;
    PhyType: typeof PhyType;
  }
}

/** Module step 18, physics, in its fixed order: IPhy, TransformInit, LineSprite3D, IRigidPlugin. */
export function physicsStep(table: ModuleTable): void {
  table.add('IPhy', IPhy);
  table.add('TransformInit', TransformInit);
  table.add('LineSprite3D', LineSprite3D);
  table.add('IRigidPlugin', IRigidPlugin);
}
