import { Script } from '../../engine/d3';

/**
 * Marks a collider's node as a road surface: a character's downward ray that hits it
 * switches the character to the road segment on that node or its nearest ancestor.
 */
export class RoCol extends Script {}
