import type { Ani } from './Ani';
import type { Delege } from './Delege';
import type { EvB } from './EvB';
import type { FPS } from './FPS';
import type { FuP } from './FuP';
import type { M4 } from './M4';
import type { Mathf } from './Mathf';
import type { Quat } from './Quat';
import type { Ran } from './Ran';
import type { ref } from './ref';
import type { RunState } from './RunState';
import type {
  AxisKind,
  BtnS,
  CH,
  EntryKind,
  EvD,
  FlyKind,
  LerpType,
  LoadMode,
  ResWay,
  SubPackState,
  Vec2MappingType,
} from './SharedEnums';
import type { CompDM } from './SharedEnums';
import type { Stage } from './Stage';
import type { Str } from './Str';
import type { SwitchTable } from './SwitchTable';
import type { Time } from './Time';
import type { UnityConv } from './UnityConv';
import type { V3C } from './V3C';
import type { V4C } from './V4C';
import type { Vec2 } from './Vec2';
import type { Vec3 } from './Vec3';
import type { BeCS } from '../services/BeCS';
import type { Color } from '../services/Color';
import type { DrawTexture2D } from '../services/DrawTexture2D';
import type { Mat } from '../services/Mat';

/**
 * What the framework namespace holds once the framework has started. A module that
 * registers classes or declares enums adds their members here (or augments this
 * interface from its own file with `declare module`).
 */
export interface VrelNamespace {
  // base services
  Stage: typeof Stage;
  FPS: typeof FPS;
  Delege: typeof Delege;
  EvD: typeof EvD;
  EvB: typeof EvB;
  FuP: typeof FuP;
  BtnS: typeof BtnS;
  // maths and utilities
  ref: typeof ref;
  Vec2MappingType: typeof Vec2MappingType;
  Vec2: typeof Vec2;
  Vec3: typeof Vec3;
  V3C: typeof V3C;
  V4C: typeof V4C;
  Quat: typeof Quat;
  M4: typeof M4;
  Ani: typeof Ani;
  UnityConv: typeof UnityConv;
  AxisKind: typeof AxisKind;
  Mathf: typeof Mathf;
  Ran: typeof Ran;
  Str: typeof Str;
  Time: typeof Time;
  LerpType: typeof LerpType;
  // render and path helpers
  Mat: typeof Mat;
  Mt: typeof Mat;
  DrawTexture2D: typeof DrawTexture2D;
  Color: typeof Color;
  BeCS: typeof BeCS;
  // host channels and loading
  CH: typeof CH;
  SubPackState: typeof SubPackState;
  ResWay: typeof ResWay;
  LoadMode: typeof LoadMode;
  // gold bar
  FlyKind: typeof FlyKind;
  // physics script drive modes
  CompDM: typeof CompDM;
  // switches
  EntryKind: typeof EntryKind;
  RunState: typeof RunState;
  SwitchTable: typeof SwitchTable;
}

const host = globalThis as { Vrel?: object };

/**
 * The framework namespace: the global object `Vrel`. An object of that name that exists
 * before the framework loads is kept and filled. It is complete once `startFramework`
 * has run (importing the framework's core index runs it).
 */
export const Vrel = (host.Vrel ??= {}) as VrelNamespace;

/** The member published under `name`, or undefined: for members that not every set-up publishes. */
export function publishedMember(name: string): unknown {
  const member: unknown = Reflect.get(Vrel, name);
  return member;
}
