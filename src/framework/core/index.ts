import { startFramework } from './startup';

// Importing the framework starts it, so `Vrel` is complete before any importer runs.
startFramework();

export { Vrel, type VrelNamespace } from './Vrel';
export * from './SharedEnums';
export type { FuncRecord, AsyncStep } from './FuP';
export type { BusListener } from './Delege';
export { switchNumber, type SwitchEntry } from './SwitchTable';
export type { EaseFunc } from './Mathf';
export type { Vector2Like } from './Vec2';
export type { Vector3Like, BoxSprite } from './Vec3';
