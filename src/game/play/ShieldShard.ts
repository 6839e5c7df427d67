import { PropShard } from './PropShard';

/** A piece of an enemy's shield; it breaks off and falls like a breakable prop's piece. */
export class ShieldShard extends PropShard {}
