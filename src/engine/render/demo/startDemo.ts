import { Engine } from '../../core/Engine';
import { install3D } from '../../d3/install3D';
import { UI } from '../../ui/UI';
import { BrowserRuntime } from '../BrowserRuntime';
import { WebAudioSoundManager } from '../WebAudioSoundManager';
import { DemoScene } from './DemoScene';
import { Spin } from './Spin';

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
  install3D(engine);
  engine.classes.register('demo/DemoScene', DemoScene);
  engine.classes.register(Spin.PATH, Spin);
  const runtime = BrowserRuntime.start(engine, host);
  await UI.of(engine).scenes.open(DemoScene.SCENE_NAME);
  return runtime;
}
