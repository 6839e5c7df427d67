import { Engine } from '../../core/Engine';
import { UI } from '../../ui/UI';
import { BrowserRuntime } from '../BrowserRuntime';
import { WebAudioSoundManager } from '../WebAudioSoundManager';
import { DemoScene } from './DemoScene';

/** Starts an engine in the page and opens the demo scene. */
export async function startDemo(host: HTMLElement): Promise<BrowserRuntime> {
  const engine = new Engine({
    designWidth: 640,
    designHeight: 1386,
    sound: (e) => new WebAudioSoundManager(e.loader),
  });
  engine.stage.scaleMode = 'fixedwidth';
  engine.stage.screenMode = 'vertical';
  engine.stage.alignH = 'left';
  engine.classes.register('demo/DemoScene', DemoScene);
  const runtime = BrowserRuntime.start(engine, host);
  await UI.of(engine).scenes.open(DemoScene.SCENE_NAME);
  return runtime;
}
