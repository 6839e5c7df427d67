import type { ModuleTable } from '../ModuleTable';
import { Delege } from '../Delege';
import { EvB } from '../EvB';
import { FPS } from '../FPS';
import { FuP } from '../FuP';
import { Stage } from '../Stage';
import { CY } from '../CY';
import { Z } from '../Z';
import { ArmyM } from '../../services/ArmyM';
import { ArmyTeam } from '../../services/ArmyTeam';
import { Btn } from '../../services/Btn';
import { PF } from '../../kit3d/PF';

declare module '../Vrel' {
  interface VrelNamespace {
    ArmyM: typeof ArmyM;
    Army: typeof ArmyM;
    ArmyTeam: typeof ArmyTeam;
    Btn: typeof Btn;
    PF: typeof PF;
  }
}

/**
 * Module step 2, base services, in its fixed order of registration:
 * Stage, FPS, PF, Delege, EvB, ArmyM, ArmyTeam, FuP, Btn, Z, CY.
 * The performance probe, teams, button helper and LZ4 classes join at their places.
 */
export function baseServicesStep(table: ModuleTable): void {
  table.add('Stage', Stage);
  table.add('FPS', FPS);
  table.add('PF', PF);
  table.add('Delege', Delege);
  table.add('EvB', EvB);
  table.add('ArmyM', ArmyM, { as: ['ArmyM', 'Army'] });
  table.add('ArmyTeam', ArmyTeam);
  table.add('FuP', FuP);
  table.add('Btn', Btn);
  table.add('Z', Z);
  table.add('CY', CY);
}
