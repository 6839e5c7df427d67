import type { ModuleTable } from '../ModuleTable';
import type { SceneSlot } from '../SharedEnums';
import { BtnPress } from '../../kit3d/BtnPress';
import { FT } from '../../kit3d/FT';
import { GameM } from '../../kit3d/GameM';
import { Scene3D } from '../../kit3d/Scene3D';
import { SceneNav } from '../../kit3d/SceneNav';
import { SceneSet } from '../../kit3d/SceneSet';

declare module '../Vrel' {
  interface VrelNamespace {
    SceneSlot: typeof SceneSlot;
    SceneNav: typeof SceneNav;
    SceneSet: typeof SceneSet;
    Scene3D: typeof Scene3D;
    GameM: typeof GameM;
    FT: typeof FT;
    BtnPress: typeof BtnPress;
  }
}

/**
 * Module step 14, scenes, in its fixed order: SceneNav, SceneSet, Scene3D, GameM, FT,
 * BtnPress. The loading-indicator scripts stay out of the table.
 */
export function scenesStep(table: ModuleTable): void {
  table.add('SceneNav', SceneNav);
  table.add('SceneSet', SceneSet);
  table.add('Scene3D', Scene3D);
  table.add('GameM', GameM);
  table.add('FT', FT);
  table.add('BtnPress', BtnPress);
}
