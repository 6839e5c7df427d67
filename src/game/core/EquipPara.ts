import { EquipPara as FrameworkEquipPara } from '../../framework/core/EquipPara';

/** A parameter of one of the game's equipment records; the framework's parameter as it is. */
export class EquipPara extends FrameworkEquipPara {}
