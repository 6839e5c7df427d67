import { Ease } from '../core/Ease';
import { Box } from './Box';
import { Button } from './Button';
import { Image } from './Image';
import { Label } from './Label';
import { List } from './List';
import { Particle2D } from './Particle2D';
import { Sprite } from './Sprite';
import { Text } from './Text';
import { View3D } from './View3D';

/** Node classes by the type names of layout files ("Scene" and "Prefab" are handled by the builder). */
export const NODE_TYPES: Readonly<Record<string, new () => Sprite>> = {
  Sprite,
  Box,
  Image,
  Label,
  Text,
  Button,
  List,
  Particle2D,
  View3D,
};

export const EASE_NAMES: readonly string[] = Object.keys(Ease);

/** The node class of a type name, or undefined (inherited object keys are not types). */
export function nodeClass(type: string): (new () => Sprite) | undefined {
  return Object.hasOwn(NODE_TYPES, type) ? NODE_TYPES[type] : undefined;
}
