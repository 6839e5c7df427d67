/**
 * Which host the development page runs under, from the query parameter `host`:
 * - `none`: no host at all, as in a plain browser (no video ever answers);
 * - `minigame`: the simulated mini-game host under the default channel's global;
 * - `android`: the simulated Android shell with its native bridge.
 */
export type DevHostMode = 'none' | 'minigame' | 'android';

export const DEV_HOST_PARAM = 'host';
const MODES: readonly DevHostMode[] = ['none', 'minigame', 'android'];

/**
 * The mode asked for in a query text (`location.search`), or null when the page does not
 * ask for one. An unknown value is refused with a warning and leaves the overlay off.
 */
export function parseDevHostMode(search: string): DevHostMode | null {
  let value: string | null;
  try {
    value = new URLSearchParams(search).get(DEV_HOST_PARAM);
  } catch {
    return null;
  }
  if (value === null) return null;
  const mode = value.trim().toLowerCase();
  if ((MODES as readonly string[]).includes(mode)) return mode as DevHostMode;
  console.warn(`installDevHost: unknown ?${DEV_HOST_PARAM}=${value}; use one of ${MODES.join(', ')}`);
  return null;
}
