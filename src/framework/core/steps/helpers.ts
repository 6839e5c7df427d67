import type { ModuleTable, ModuleTables } from '../ModuleTable';
import { TR3, type TweenPatch } from '../../services/TR3';
import { TrailExt } from '../../services/TrailExt';

/**
 * Module step 8, maths and utilities, second pass of the shared table, in its fixed
 * order: TR3, MeshBuild, Comp, HeightMap, HeightMapLib, TrailExt. The transform helpers'
 * start-up installs the tween extension of step 4 when that step has registered one.
 */
export function helpersStep(table: ModuleTable, tables: ModuleTables): void {
  if (tables.tweens.has('TR3Ext')) TR3.tweenPatch = tables.tweens.get('TR3Ext') as unknown as TweenPatch;
  table.add('TR3', TR3);
  table.add('TrailExt', TrailExt);
}
