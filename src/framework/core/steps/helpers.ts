import type { ModuleTable, ModuleTables } from '../ModuleTable';
import { TR3, type TweenPatch } from '../../services/TR3';
import { Comp } from '../../services/Comp';
import { HeightMap } from '../../services/HeightMap';
import { HeightMapLib } from '../../services/HeightMapLib';
import { MeshBuild } from '../../services/MeshBuild';
import { TrailExt } from '../../services/TrailExt';

declare module '../Vrel' {
  interface VrelNamespace {
    TR3: typeof TR3;
    MeshBuild: typeof MeshBuild;
    Comp: typeof Comp;
    Cp: typeof Comp;
    HeightMap: typeof HeightMap;
    HeightMapLib: typeof HeightMapLib;
    TrailExt: typeof TrailExt;
  }
}

/**
 * Module step 8, maths and utilities, second pass of the shared table, in its fixed
 * order: TR3, MeshBuild, Comp, HeightMap, HeightMapLib, TrailExt. The transform helpers'
 * start-up installs the tween extension of step 4 when that step has registered one.
 */
export function helpersStep(table: ModuleTable, tables: ModuleTables): void {
  if (tables.tweens.has('TR3Ext')) TR3.tweenPatch = tables.tweens.get('TR3Ext') as unknown as TweenPatch;
  table.add('TR3', TR3);
  table.add('MeshBuild', MeshBuild);
  table.add('Comp', Comp, { as: ['Comp', 'Cp'] });
  table.add('HeightMap', HeightMap);
  table.add('HeightMapLib', HeightMapLib);
  table.add('TrailExt', TrailExt);
}
