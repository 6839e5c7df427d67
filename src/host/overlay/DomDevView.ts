import type { DevBox, DevVideoMode, DevView } from './DevHost';
import type { DevHostMode } from './DevHostMode';

const MODE_NAMES: Record<DevHostMode, string> = { none: '无宿主', minigame: '小游戏宿主', android: '安卓壳' };
const VIDEO_MODES: [DevVideoMode, string][] = [
  ['auto', '看完成功'],
  ['success', '强制成功'],
  ['failure', '强制失败'],
  ['silent', '不回应'],
];

function el(tag: string, css: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  e.style.cssText = css;
  // Texts from the game or the host are set as text, never as markup.
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * The overlay drawn with plain DOM above the game: a small panel with the host mode and
 * the video answer, ad boxes, the fake video, toasts, modals and the loading box.
 * Browser only.
 */
export class DomDevView implements DevView {
  private readonly _root: HTMLElement;
  private readonly _boxes = new Map<string, HTMLElement>();
  private _video: HTMLElement | null = null;
  private _videoCount: HTMLElement | null = null;
  private _loading: HTMLElement | null = null;

  constructor(parent: HTMLElement = document.body) {
    this._root = el(
      'div',
      'position:fixed;inset:0;pointer-events:none;z-index:2147483000;font:14px sans-serif',
    );
    this._root.id = 'dev-host-overlay';
    parent.appendChild(this._root);
  }

  showMode(mode: DevHostMode, videoMode: DevVideoMode, onVideoMode: (m: DevVideoMode) => void): void {
    const panel = el(
      'div',
      'position:absolute;top:4px;right:4px;padding:4px 6px;background:rgba(0,0,0,.65);color:#fff;' +
        'border-radius:4px;pointer-events:auto;font-size:12px;z-index:1',
      `宿主：${MODE_NAMES[mode]} `,
    );
    panel.dataset.role = 'dev-host-panel';
    if (mode !== 'none') {
      const select = document.createElement('select');
      select.title = '激励视频的回应';
      for (const [value, label] of VIDEO_MODES) {
        const option = document.createElement('option');
        option.value = value;
        option.textContent = label;
        select.appendChild(option);
      }
      select.value = videoMode;
      select.addEventListener('change', () => onVideoMode(select.value as DevVideoMode));
      panel.appendChild(select);
    }
    this._root.appendChild(panel);
  }

  showVideo(secondsLeft: number, label: string, onClose: () => void): void {
    this.hideVideo();
    const video = el(
      'div',
      'position:absolute;inset:0;background:linear-gradient(160deg,#223,#435);color:#fff;' +
        'display:flex;align-items:center;justify-content:center;flex-direction:column;pointer-events:auto',
    );
    video.dataset.role = 'dev-video';
    video.appendChild(el('div', 'font-size:28px;margin-bottom:12px', label));
    this._videoCount = el('div', 'font-size:20px', '');
    video.appendChild(this._videoCount);
    const close = el(
      'button',
      'position:absolute;top:16px;left:16px;font-size:16px;padding:6px 14px;border-radius:16px;border:0',
      '关闭',
    );
    close.addEventListener('click', onClose);
    video.appendChild(close);
    this._video = video;
    this._root.appendChild(video);
    this.updateVideo(secondsLeft);
  }

  updateVideo(secondsLeft: number): void {
    if (this._videoCount) {
      this._videoCount.textContent = secondsLeft > 0 ? `${secondsLeft} 秒后可获得奖励` : '已获得奖励，可关闭';
    }
  }

  hideVideo(): void {
    this._video?.remove();
    this._video = null;
    this._videoCount = null;
  }

  showBox(id: string, box: DevBox): void {
    this.hideBox(id);
    const e = el(
      'div',
      `position:absolute;left:${box.left}px;top:${box.top}px;width:${box.width}px;height:${box.height}px;` +
        'box-sizing:border-box;border:2px dashed #fc0;background:rgba(120,90,0,.6);color:#fff;' +
        'display:flex;align-items:center;justify-content:center;text-shadow:0 0 3px #000;pointer-events:auto',
      box.label,
    );
    e.dataset.role = 'dev-ad';
    e.dataset.ad = id;
    if (box.onClose) {
      const close = el('button', 'position:absolute;top:2px;right:2px;border:0;border-radius:10px', '×');
      close.addEventListener('click', box.onClose);
      e.appendChild(close);
    }
    this._boxes.set(id, e);
    this._root.appendChild(e);
  }

  hideBox(id: string): void {
    this._boxes.get(id)?.remove();
    this._boxes.delete(id);
  }

  showToast(text: string, durationMs: number): void {
    const toast = el(
      'div',
      'position:absolute;left:50%;top:45%;transform:translate(-50%,-50%);padding:10px 16px;' +
        'background:rgba(0,0,0,.75);color:#fff;border-radius:6px',
      text,
    );
    this._root.appendChild(toast);
    setTimeout(() => toast.remove(), Math.max(0, durationMs));
  }

  showModal(title: string, content: string, showCancel: boolean, answer: (confirm: boolean) => void): void {
    const shade = el(
      'div',
      'position:absolute;inset:0;background:rgba(0,0,0,.5);display:flex;align-items:center;' +
        'justify-content:center;pointer-events:auto',
    );
    const box = el(
      'div',
      'background:#fff;color:#222;border-radius:8px;padding:16px;min-width:60%;text-align:center',
    );
    box.appendChild(el('div', 'font-weight:bold;margin-bottom:8px', title));
    box.appendChild(el('div', 'margin-bottom:12px', content));
    const button = (label: string, confirm: boolean) => {
      const b = el('button', 'margin:0 8px;padding:4px 16px', label);
      b.addEventListener('click', () => {
        shade.remove();
        answer(confirm);
      });
      box.appendChild(b);
    };
    if (showCancel) button('取消', false);
    button('确定', true);
    shade.appendChild(box);
    this._root.appendChild(shade);
  }

  setLoading(visible: boolean, title: string): void {
    this._loading?.remove();
    this._loading = null;
    if (!visible) return;
    this._loading = el(
      'div',
      'position:absolute;left:50%;top:40%;transform:translate(-50%,-50%);padding:16px 24px;' +
        'background:rgba(0,0,0,.75);color:#fff;border-radius:6px',
      title || '加载中',
    );
    this._root.appendChild(this._loading);
  }

  dispose(): void {
    this._root.remove();
    this._boxes.clear();
  }
}
