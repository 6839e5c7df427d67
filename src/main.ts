import { Engine } from './engine/core';

// Until the game's screens exist the page shows the engine stepping.
const engine = new Engine({ designWidth: 640, designHeight: 1386 });
const host = document.getElementById('game') ?? document.body;
const counter = document.createElement('div');
counter.id = 'frame-counter';
counter.style.cssText = 'color:#fff;font:24px sans-serif;padding:16px';
host.appendChild(counter);
engine.timer.frameLoop(1, null, () => {
  counter.textContent = `frame ${engine.frameCount}`;
});
engine.start();
