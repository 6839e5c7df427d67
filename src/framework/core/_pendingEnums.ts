// Temporary: the shared enums until the namespace module lands.
export const CH: Record<string, number> & Record<number, string> = {} as any;
[
  ['WX', 0],
  ['QQ', 1],
  ['ZJ', 2],
  ['BAIDU', 3],
  ['VIVO', 4],
  ['OPPO', 5],
  ['HUAWEI', 6],
  ['XIAOMI', 7],
  ['MZ', 8],
  ['KS', 9],
  ['UC', 10],
  ['ALT', 11],
].forEach(([k, v]) => {
  (CH as any)[k] = v;
  (CH as any)[v] = k;
});
export const SubPackState = { NO: 0, LOADING: 1, LOADED: 2 } as const;
export const ResWay = { LOCAL: 0, REMOTE: 1 } as const;
export const LoadMode = { LOCAL: 0, REMOTE: 1, BY_ROW: 2, REMOTE_ALL: 3 } as const;
export const MiniGameProtocol = {
  runtimeFlag: '__miniGameRuntime',
  globalName: 'wx',
  userDataPath: 'minigame://usr',
} as const;
