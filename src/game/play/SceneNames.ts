/**
 * Names that the game code and the content (level scenes, models, tables) must agree on.
 * The content generators in `tools/` import this module, so a name changes in one place.
 *
 * 3D nodes recognise each other by name: reactions and placements are picked by the first
 * test of a fixed order whose text the node's name contains. The texts here are chosen so
 * that a name written by the content conventions below passes only its own test:
 * - a placeholder is named after its model or kind, then "_" and anything else
 *   ("BG_Snow_1", "Prop_Torus_2", "enemy_Orc_Shield_1", "enemy_Goblin_Bat_4");
 * - where a name is a prefix of another (BG_Snow of BG_Snow2, enemy_Beardinator of
 *   enemy_BeardinatorHat) the test text carries that "_", so the shorter test cannot
 *   catch the longer name whatever the order.
 */

/** Index of the first text of `texts` that `name` contains, or -1 (first passing test decides). */
export function firstNameTest(name: string, texts: readonly string[]): number {
  for (let i = 0; i < texts.length; i++) if (name.includes(texts[i])) return i;
  return -1;
}

// ---------------------------------------------------------------- level scene

/** Child of a level prefab that holds the whole map. */
export const MAP_ROOT = 'Map';
/** Child of the map root whose children are prop placeholders (must not contain "BG"). */
export const PROPS_GROUP = 'Props';
/** Child of the map root whose children are enemy placeholders. */
export const HP_ENEMY = 'hp_enemy';

/** Background placeholder texts, in the map builder's test order. */
export const BG_TEXT = {
  snow: 'BG_Snow_',
  autumn2: 'BG_Autumn2_',
  autumn: 'BG_Autumn_',
  ground: 'BG_Ground',
  snow2: 'BG_Snow2',
  fishing: 'BG_Fishing',
  plain: 'BG',
} as const;

/** Prop placeholder texts, in the map builder's test order. */
export const PROP_TEXT = {
  torch: 'Prop_TorchBase',
  fireWood: 'Prop_FireWood_',
  torus: 'Prop_Torus_',
  trigerredSystem: 'Prop_TrigerredSystem',
  trigger: 'Prop_Trigger',
  cylinder: 'Prop_Cylinder_',
  dragon: 'enemy_Dragon_',
} as const;

/**
 * The sky's colour at the horizon: the level camera clears to it until the sky material has
 * loaded, so the first frames show the sky's colour and not black.
 */
export const SKY_COLOR = '#9fd8ff';

// ---------------------------------------------------------------- model root names

/** Root node names of the pooled models (a model's name is what a weapon's trigger sees). */
export const MODEL_NAME = {
  bg: 'BG',
  bgSnow: 'BG_Snow',
  bgSnow2: 'BG_Snow2',
  bgGround: 'BG_Ground',
  bgAutumn: 'BG_Autumn',
  bgAutumn2: 'BG_Autumn2',
  bgFishing: 'BG_Fishing',
  torch: 'Prop_TorchBase',
  torus: 'Prop_Torus',
  shield: 'Prop_Shield',
  fireWood: 'Prop_FireWood',
  cylinder: 'Prop_Cylinder',
  bomb: 'Prop_Bomb',
  dynamite: 'prop_Dynamite',
  trigerredSystem: 'Prop_TrigerredSystem',
  trigger: 'Prop_Trigger',
  dragon: 'enemy_Dragon',
  bat: 'enemy_bat',
  store: 'store',
} as const;

/** The child of the display stage model that stays visible; the others are switched off. */
export const STORE_STAGE = 'store_stage';

// ---------------------------------------------------------------- enemies

/** Enemy kind names, as the enemy table and the placeholders carry them (table row order). */
export const ENEMY_KIND = {
  goblin: 'enemy_Goblin',
  beardinator: 'enemy_Beardinator',
  orcking: 'enemy_Orcking',
  forestGuardian: 'enemy_ForestGuardian',
  slime: 'enemy_Slime',
  skeletonSmall: 'enemy_Skeletonsmall',
  skeleton: 'enemy_Skeleton',
  beardinatorHat: 'enemy_BeardinatorHat',
  pigButcherDynamite: 'enemy_PigButcher_Dynamite',
  bigGoblinShield: 'enemy_BigGoblin_Shield',
  bigGoblinBomb: 'enemy_BigGoblin_Bomb',
  orcShield: 'enemy_Orc_Shield',
  orcheroDynamite: 'enemy_Orchero_Dynamite',
  orchero: 'enemy_Orchero',
  orc: 'enemy_Orc',
  pigButcher: 'enemy_PigButcher',
  godzila: 'enemy_Godzila',
  jinGang: 'enemy_JinGang',
  octopus: 'enemy_Octopus',
  bigGoblin: 'enemy_BigGoblin',
} as const;

/**
 * Texts of the enemy model tests, in the level driver's order. The variants that carry
 * props ("enemy_Orc_Shield_1") pass the test of their base kind.
 */
export const ENEMY_MODEL_TEXT = {
  goblin: 'enemy_Goblin_',
  beardinator: 'enemy_Beardinator_',
  orcking: 'enemy_Orcking_',
  slime: 'enemy_Slime_',
  skeletonSmall: 'enemy_Skeletonsmall_',
  skeleton: 'enemy_Skeleton_',
  beardinatorHat: 'enemy_BeardinatorHat',
  bigGoblin: 'enemy_BigGoblin',
  orchero: 'enemy_Orchero_',
  orc: 'enemy_Orc_',
  pigButcher: 'enemy_PigButcher_',
  forestGuardian: 'enemy_ForestGuardian_',
  godzila: 'enemy_Godzila',
  jinGang: 'enemy_JinGang_',
  octopus: 'enemy_Octopus',
} as const;

/**
 * Carried-prop marks in enemy placeholder names, in the level driver's order (at most one
 * kind per enemy). Counts: bats take the integer after the last "_" ("enemy_Goblin_Bat_4");
 * dynamite the integer right after the count separator ("enemy_PigButcher_Dynamite_3").
 */
export const CARRY_MARK = {
  shield: '_Shield',
  bat: '_Bat_',
  bomb: '_Bomb',
  dynamite: '_Dynamite',
} as const;
export const DYNAMITE_COUNT_SEPARATOR = '_Dynamite_';

/** Nodes inside the enemy models. */
export const ENEMY_NODE = {
  shieldAnchor: 'Hp_Shield',
  batHolder: 'Hp_BatRing',
  bombAnchor: 'Hp_Bomb',
  dynamiteAnchor: 'Hp_Dynamite',
  /** Body colliders; each gets a hit box script. */
  hitbox: 'hitbox',
  /** Head decoration and the bone under which it hangs. */
  decoration: 'toilet_head',
  decorationBone: 'Bone002',
} as const;

/** Status-effect anchors inside the enemy models (one sprite per node of the name). */
export const EFFECT_ANCHOR = {
  bleed: 'effect_hit',
  dot: 'effect_hit',
  sleep: 'effect_head',
  stun: 'effect_head',
  slow: 'effect_foot',
} as const;

// ---------------------------------------------------------------- hero and weapons

/** The point of the hero models where the volley sits in the hand. */
export const HAND_NODE = 'Hp_Hand';
/** Child of a weapon model that carries its trail effect. */
export const TRAIL_HOLDER = 'Hp_Trail';
/** Node under a weapon's first child that carries the fire trail of a burning weapon. */
export const FIRE_TRAIL_HOLDER = 'Hp_FireTrail';
/** Every thrown weapon's node name contains this. */
export const WEAPON = 'Weapon';
/** The special weapon that shatters on impact. */
export const SPECIAL_WEAPON = 'Weapon4';
/** Weapon names containing this do not spin in flight. */
export const NO_SPIN = '_NoSpin';

/**
 * What a thrown weapon reacts to, by the name of the node it touches. The reaction order
 * is: special weapon, fire source, vanish[0], topple[0], vanish[1], vanish[2], anything else.
 */
export const ARROW_TARGET = {
  /** Collider of the torch and fire-wood flames; a weapon flying through it catches fire. */
  fireSource: 'FireSource',
  /** Targets that swallow the weapon: bombs, dynamite, shields. */
  vanish: ['Bomb', 'Dynamite', 'Shield'] as readonly string[],
  /** Colliders under the pieces of the toppling props; the first is what the content uses. */
  topple: ['Topple', 'Tumble'] as readonly string[],
  /** The one whole name on which the special weapon does not shatter (it catches fire there). */
  specialExempt: 'FireSource',
  /** The whole name that a burning weapon sets alight: enemy bodies. */
  ignition: 'hitbox',
  /** Whole names whose hit ends the shot 500 ms later. */
  shotEnd: ['Prop_Trigger', 'Prop_TrigerredSystem', 'enemy_Dragon'] as readonly string[],
} as const;

// ---------------------------------------------------------------- clips

/** Clip names of the hero models. */
export const HERO_CLIP = {
  standby: 'idle',
  attack: 'attack',
  dead: 'death',
  win: 'win1',
  pose: 'pose',
} as const;

/** Clip names that the enemy table lists for the enemy models. */
export const ENEMY_CLIP = {
  idle: 'idle',
  stand: 'stand',
  attack: 'attack',
  attack2: 'attack2',
  death: 'death',
  run: 'run',
  walk: 'walk',
  standup: 'standup',
} as const;

export const DRAGON_CLIP = { idle: 'idle', fall: 'fall' } as const;
export const BAT_CLIP = { fly: 'fly', fall: 'fall' } as const;
