/**
 * The page entry: fixes the orientation, then loads the parts of the game one
 * after the other, each finishing before the next starts (each is its own
 * chunk). Add a part by adding a step; the order is the start-up order.
 */

interface LoadStep {
  name: string;
  load: () => Promise<unknown>;
}

const steps: LoadStep[] = [
  { name: 'engine core', load: () => import('./engine/core') },
  { name: 'engine ui', load: () => import('./engine/ui') },
  { name: 'engine renderer', load: () => import('./engine/render') },
];

/** Whether a step of this name starts the game by itself (then no demo opens). */
const GAME_STEP = 'game';

function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  // Only installed apps and full-screen pages may lock; elsewhere the layout stays portrait by itself.
  orientation?.lock?.('portrait').catch(() => {});
}

async function loadInOrder(list: readonly LoadStep[]): Promise<void> {
  for (const step of list) {
    try {
      await step.load();
    } catch (e) {
      throw new Error(`start-up: "${step.name}" failed to load: ${(e as Error).message}`, { cause: e });
    }
  }
}

async function main(): Promise<void> {
  lockPortrait();
  await loadInOrder(steps);
  if (steps.some((s) => s.name === GAME_STEP)) return;
  const host = document.getElementById('game') ?? document.body;
  const { startDemo } = await import('./engine/render/demo/startDemo');
  await startDemo(host);
}

main().catch((e) => console.error(e));
