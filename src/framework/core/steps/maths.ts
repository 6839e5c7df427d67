import type { ModuleTable } from '../ModuleTable';
import { Ani } from '../Ani';
import { M4 } from '../M4';
import { Mathf } from '../Mathf';
import { Quat } from '../Quat';
import { Ran } from '../Ran';
import { ref } from '../ref';
import { Str } from '../Str';
import { Time } from '../Time';
import { UnityConv } from '../UnityConv';
import { V3C } from '../V3C';
import { V4C } from '../V4C';
import { Vec2 } from '../Vec2';
import { Vec3 } from '../Vec3';
import { BeCS } from '../../services/BeCS';
import { Color } from '../../services/Color';
import { DrawTexture2D } from '../../services/DrawTexture2D';
import { Mat } from '../../services/Mat';

/**
 * Module step 3, maths and utilities, first pass of the shared table, in its fixed
 * order: ref, Vec2, Vec3, V3C, V4C, Quat, M4, Mat, DrawTexture2D, Color, Ani, UnityConv,
 * Mathf, Ran, Str, Time, BeCS. The renderer, texture, colour and Bezier helpers join at
 * their places; steps 8 and 9 append to the same table.
 */
export function mathsStep(table: ModuleTable): void {
  table.add('ref', ref);
  table.add('Vec2', Vec2);
  table.add('Vec3', Vec3);
  table.add('V3C', V3C);
  table.add('V4C', V4C);
  table.add('Quat', Quat);
  table.add('M4', M4);
  table.add('Mat', Mat, { as: ['Mat', 'Mt'] });
  table.add('DrawTexture2D', DrawTexture2D);
  table.add('Color', Color);
  table.add('Ani', Ani);
  table.add('UnityConv', UnityConv);
  table.add('Mathf', Mathf);
  table.add('Ran', Ran);
  table.add('Str', Str);
  table.add('Time', Time);
  table.add('BeCS', BeCS);
}
