/**
 * Every resource the game can name by id, with its file inside its sub-package
 * folder. The resource list generator lists the entries whose files exist;
 * content generators import these names so that models land where the list looks.
 */

/** Sub-package ids of the listed resources (their folders come from the game's sub-package names). */
export const PACK_HOME = 3;
export const PACK_SOUNDS = 7;
export const PACK_MAP_1 = 11;

export interface CatalogEntry {
  rid: number;
  /** Path inside the sub-package folder. */
  res: string;
  /** Sub-package id. */
  t: number;
  /** Load way on the ZJ host (1: from the remote base when one is set). */
  z?: number;
}

/** Hero skins 1001 to 1015. */
export const HERO_MODELS: readonly CatalogEntry[] = Array.from({ length: 15 }, (_, i) => ({
  rid: 1001 + i,
  res: `player/player${i + 1}.lh`,
  t: PACK_HOME,
  ...(i === 1 ? { z: 1 } : {}),
}));

/** Enemy, bat and dragon models by id: "enemy/enemy_" + name + ".lh". */
export const ENEMY_NAMES: Readonly<Record<number, string>> = {
  1101: 'Goblin',
  1102: 'Beardinator',
  1103: 'Orcking',
  1104: 'Slime',
  1105: 'Skeletonsmall',
  1106: 'Skeleton',
  1107: 'BeardinatorHat',
  1108: 'BigGoblin',
  1109: 'Orc',
  1110: 'Orchero',
  1111: 'bat',
  1112: 'PigButcher',
  1113: 'ForestGuardian',
  1114: 'Dragon',
  1115: 'Godzilla',
  1116: 'JinGang',
  1117: 'Octopus',
  1118: 'Skeleton_Shield',
  1119: 'BigGoblin_Shield',
  1120: 'BigGoblin_Bomb',
  1121: 'Goblin_Bomb',
  1122: 'PigButcher_Dynamite',
  1123: 'Orc_Dynamite',
  1124: 'Orc_Shield',
  1125: 'Orchero_Dynamite',
};

/** Weapons 2000 to 2011: "weapon/Weapon1.lh" to "weapon/Weapon12.lh". */
export const WEAPON_MODELS: readonly CatalogEntry[] = Array.from({ length: 12 }, (_, i) => ({
  rid: 2000 + i,
  res: `weapon/Weapon${i + 1}.lh`,
  t: PACK_HOME,
}));

/** Backgrounds and props by id, under "prop/". */
export const PROP_NAMES: Readonly<Record<number, string>> = {
  3000: 'BG',
  3001: 'Prop_TorchBase',
  3002: 'Prop_Torus',
  3003: 'Prop_Shield',
  3004: 'Prop_FireWood',
  3005: 'BG_Snow',
  3006: 'BG_Snow2',
  3007: 'BG_Ground',
  3008: 'Prop_Cylinder',
  3009: 'BG_Autumn',
  3010: 'Prop_Bomb',
  3011: 'prop_Dynamite',
  3012: 'Prop_TrigerredSystem',
  3013: 'Prop_Trigger',
  3014: 'BG_Autumn2',
  3015: 'BG_Fishing',
};

/** Effects by id (there is no 4002), under "effect/". */
export const EFFECT_NAMES: Readonly<Record<number, string>> = {
  4000: 'Effect_StartStar',
  4001: 'Effect_LevelUp',
  4003: 'Effect_Hit',
  4004: 'Effect_Trail',
  4005: 'Effect_Sleep',
  4006: 'Effect_FireTrail',
  4007: 'Effect_Posion',
  4008: 'Effect_SlimDead',
  4009: 'Effect_Boom',
  4010: 'Effect_OctopusDead',
  4011: 'Effect_hit_weapon2',
  4012: 'Effect_hit_weapon5',
  4013: 'Effect_hit_weapon6',
  4014: 'Effect_hit_weapon8',
  4015: 'Effect_hit_weapon9',
};

/** Level scenes 30001 to 30060: "level01.lh" to "level60.lh". */
export const LEVEL_SCENES: readonly CatalogEntry[] = Array.from({ length: 60 }, (_, i) => ({
  rid: 30001 + i,
  res: `level${String(i + 1).padStart(2, '0')}.lh`,
  t: PACK_MAP_1,
}));

/** Sounds 50000 to 50014; 50000 is the button click. */
export const SOUND_FILES: readonly string[] = [
  'ButtonSound.wav',
  'funk_loop.wav',
  'funk_loop2.wav',
  'win_sound.wav',
  'coins.wav',
  'prize.wav',
  'Level_up.wav',
  'shoot.wav',
  'glass_break.wav',
  'sword.wav',
  'Hit_Ground.wav',
  'Fall_Large.wav',
  'Fall_Normal.wav',
  'slime_die.wav',
  'hint_used.wav',
];

function named(names: Readonly<Record<number, string>>, path: (name: string) => string): CatalogEntry[] {
  return Object.entries(names).map(([rid, name]) => ({ rid: Number(rid), res: path(name), t: PACK_HOME }));
}

/** The whole catalogue in rising id order. */
export const RESOURCE_CATALOG: readonly CatalogEntry[] = [
  ...HERO_MODELS,
  ...named(ENEMY_NAMES, (n) => `enemy/enemy_${n}.lh`),
  ...WEAPON_MODELS,
  ...named(PROP_NAMES, (n) => `prop/${n}.lh`),
  ...named(EFFECT_NAMES, (n) => `effect/${n}.lh`),
  { rid: 5001, res: 'store/store.lh', t: PACK_HOME },
  { rid: 6000, res: 'sky/sky1_fog.lmat', t: PACK_HOME },
  ...LEVEL_SCENES,
  ...SOUND_FILES.map((res, i) => ({ rid: 50000 + i, res, t: PACK_SOUNDS, z: 1 })),
].sort((a, b) => a.rid - b.rid);
