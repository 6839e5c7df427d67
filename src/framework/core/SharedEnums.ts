/**
 * The shared enums of the framework namespace. Numeric enums map each member to its
 * number and each number back to its member name; text enums have no reverse entries.
 * Classes import them from here; the publication step declares a copy of each on the
 * namespace (see ENUM_DECLARATIONS in publish.ts).
 */

/** Event ids of the framework event bus `EvB`. Ids 5 to 23 are free for a game's own events. */
export enum EvD {
  /** Loading progress of the game manager's boot; one number from 0 to 1. */
  LOAD_PROGRESS = 0,
  /** A road segment became active; carries the segment. */
  ROS_LI = 1,
  /** A road segment became inactive; carries the segment. */
  ROS_LO = 2,
  /** A road character became active; carries its node. */
  CHAR_LI = 3,
  /** A road character became inactive; carries its node. */
  CHAR_LO = 4,
  CUSTOM_0 = 5,
  CUSTOM_1 = 6,
  CUSTOM_2 = 7,
  CUSTOM_3 = 8,
  CUSTOM_4 = 9,
  CUSTOM_5 = 10,
  CUSTOM_6 = 11,
  CUSTOM_7 = 12,
  CUSTOM_8 = 13,
  CUSTOM_9 = 14,
  CUSTOM_10 = 15,
  CUSTOM_11 = 16,
  CUSTOM_12 = 17,
  CUSTOM_13 = 18,
  CUSTOM_14 = 19,
  CUSTOM_15 = 20,
  CUSTOM_16 = 21,
  CUSTOM_17 = 22,
  CUSTOM_18 = 23,
}

/** Button styles of the button helper. */
export enum BtnS {
  Show = 0,
  Hide = 1,
  Dark = 2,
  Gray = 3,
  Color = 4,
}

/** The plane in which a 2D vector lies in 3D. */
export enum Vec2MappingType {
  /** 2D x, y are 3D x, z; the normal component is y (the ground plane). */
  XZ = 0,
  /** 2D x, y are 3D x, y; the normal component is z. */
  XY = 1,
  /** 2D x, y are 3D y, z; the normal component is x. */
  YZ = 2,
}

/** World and local axes. */
export enum AxisKind {
  None = 0,
  WZ = 1,
  WY = 2,
  WX = 3,
  LZ = 4,
  LY = 5,
  LX = 6,
}

/** Modes of the eased lerps of `Mathf`. */
export enum LerpType {
  /** The eased value unchanged. */
  Normal = 0,
  /** The step from the start value is at most the given amount. */
  Max = 1,
  /** The step is at least the given amount, landing on the target when within it. */
  Min = 2,
}

/**
 * Host channels. The number is part of remote resource paths
 * (base address / channel / version / path), so the values are fixed.
 */
export enum CH {
  WX = 0,
  QQ = 1,
  ZJ = 2,
  BAIDU = 3,
  VIVO = 4,
  OPPO = 5,
  HUAWEI = 6,
  XIAOMI = 7,
  MZ = 8,
  KS = 9,
  UC = 10,
  ALT = 11,
}

/** The load manager's sub-packages; a sub-package's host name is also its folder. */
export enum SubPackId {
  /** The main package (no host load). */
  MAIN = 0,
  BASE = 1,
  /** Its folder lies at the package root, not under the resource folder. */
  OTHER = 2,
  HOME = 3,
  FPS = 4,
  UI = 5,
  SHARE = 6,
  SOUNDS = 7,
  EFFECT = 8,
  ROLE = 9,
  SCENE = 10,
  MAP_1 = 11,
  MAP_2 = 12,
  MAP_3 = 13,
  MAP_4 = 14,
  MAP_5 = 15,
  MAP_6 = 16,
  MAP_7 = 17,
  MAP_8 = 18,
  /** Entries made in code: they count as available without a file. */
  VIRTUAL = 19,
}

/** Load states of a host sub-package. */
export enum SubPackState {
  NO = 0,
  LOADING = 1,
  LOADED = 2,
}

/** A resource row's load way. */
export enum ResWay {
  LOCAL = 0,
  REMOTE = 1,
}

/** The load manager's path mode. */
export enum LoadMode {
  /** Always the local path. */
  LOCAL = 0,
  /** Always the remote URL. */
  REMOTE = 1,
  /** The row's way for the channel. */
  BY_ROW = 2,
  /** Always the remote URL. */
  REMOTE_ALL = 3,
}

/** Kinds of coin flight of the gold bar. */
export enum FlyKind {
  Fireworks = 0,
  Eliminate = 1,
}

/** How the game was entered. */
export enum EntryKind {
  OTHER = 0,
  QR = 1,
  RECOMMEND = 2,
  SHARE = 3,
}

/** Column names of item rows in the item library. */
export enum ItemKey {
  ID = 'id',
  OR = 'or',
  TY = 'ty',
  N = 'n',
  ML = 'ml',
  AE = 'ae',
  DE = 'de',
  SR = 'sr',
  SID = 'sid',
  PT = 'pt',
  IC = 'ic',
  CT = 'ct',
}

/** State of an item's unlock condition: not met, can be taken now, owned. */
export enum ConditionState {
  NOT = 0,
  READY = 1,
  CONFIRM = 2,
}

/** Pool kinds of the object pool manager: one map of entries each. Kind 0 holds the one-off entries. */
export enum PoolKind {
  ONCE = 0,
  DEFAULT = 1,
  SCENE = 2,
  ROLE = 3,
  EFFECT = 4,
  UI = 5,
}

/** How the object pool manager prepares its pools: all at once, under a frame budget, or gated by the frame time. */
export enum PrepareMode {
  IMMEDIATE = 0,
  BUDGET = 1,
  GATED = 2,
}

/** Pacing of a step queue: a time budget per frame, or a gate on the frame time. */
export enum StepQueueKind {
  BUDGET = 0,
  GATED = 1,
}

/** Kinds of physics backend; the two members of a pair behave alike. */
export enum PhyType {
  NULL = 0,
  BULLET_A = 1,
  BULLET_B = 2,
  B2_A = 3,
  B2_B = 4,
  RIGID_PLUGIN = 5,
}

/** How a framework 3D script drives its owner: not at all, through the transform, or through the body's velocity. */
export enum CompDM {
  None = 0,
  Transform = 1,
  Velocity = 2,
}

/** Road segment modes: straight (`One`), circular turn (`Turn`), Bezier bend (`Bend`). */
export enum RoM {
  None = 0,
  One = 1,
  Turn = 2,
  Bend = 3,
}

/** The game manager's seven scene slots; each slot's name is a static field of the game manager. */
export enum SceneSlot {
  SA = 0,
  SB = 1,
  SC = 2,
  SD = 3,
  S0 = 4,
  S1 = 5,
  S2 = 6,
}

/** Kinds of inventory slot: the main cell and the sub cells of a group, and loose cells outside the groups. */
export enum EquipKind {
  MAIN = 0,
  SUB = 1,
  LOOSE = 2,
}
