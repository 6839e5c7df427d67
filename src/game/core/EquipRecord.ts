import { EquipRecord as FrameworkEquipRecord } from '../../framework/core/EquipRecord';

/** One piece of equipment in the game's save document; the framework's record as it is. */
export class EquipRecord extends FrameworkEquipRecord {}
