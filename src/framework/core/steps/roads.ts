import type { ModuleTable } from '../ModuleTable';
import { RoM } from '../SharedEnums';
import { BaseScript3D } from '../../kit3d/BaseScript3D';
import { CharS } from '../../kit3d/CharS';
import { JoystickUI } from '../../kit3d/JoystickUI';
import { MM } from '../../kit3d/MM';
import { RoBS } from '../../kit3d/RoBS';
import { RoCol } from '../../kit3d/RoCol';
import { RoOS } from '../../kit3d/RoOS';
import { RoPose } from '../../kit3d/RoPose';
import { RoS } from '../../kit3d/RoS';
import { RoTS } from '../../kit3d/RoTS';
import { Rotator3D } from '../../kit3d/Rotator3D';
import { TouchTracker } from '../../kit3d/TouchTracker';

declare module '../Vrel' {
  interface VrelNamespace {
    BaseScript3D: typeof BaseScript3D;
    Rotator3D: typeof Rotator3D;
    TouchTracker: typeof TouchTracker;
    JoystickUI: typeof JoystickUI;
    RoM: typeof RoM;
    RoPose: typeof RoPose;
    RoS: typeof RoS;
    RoOS: typeof RoOS;
    RoTS: typeof RoTS;
    RoBS: typeof RoBS;
    RoCol: typeof RoCol;
    CharS: typeof CharS;
    MM: typeof MM;
  }
}

/**
 * Module step 16, roads, in its fixed order: the script base, rotator and touch
 * controls, the road modes (kept in the table), the road pose, the segments, the
 * surface marker, the character and the road manager.
 */
export function roadsStep(table: ModuleTable): void {
  table.add('BaseScript3D', BaseScript3D);
  table.add('Rotator3D', Rotator3D);
  table.add('TouchTracker', TouchTracker);
  table.add('JoystickUI', JoystickUI);
  table.addEnum('RoM', RoM);
  table.add('RoPose', RoPose);
  table.add('RoS', RoS);
  table.add('RoOS', RoOS);
  table.add('RoTS', RoTS);
  table.add('RoBS', RoBS);
  table.add('RoCol', RoCol);
  table.add('CharS', CharS);
  table.add('MM', MM);
}
