import type { LoadRequest } from '../../src/engine/core';
import { UIEvents } from '../../src/engine/ui';
import { LoadNotice, NOTICE_BUTTON, NOTICE_LABEL } from '../../src/sceneui/LoadNotice';

/** The text of the notice standing now, or null. */
export const noticeText = (): string | null =>
  (LoadNotice.current()?.findByName(NOTICE_LABEL) as { text?: string } | null | undefined)?.text ?? null;

/** The caption of the standing notice's button, or null. */
export const noticeButton = (): string | null =>
  (LoadNotice.current()?.findByName(NOTICE_BUTTON) as { label?: string } | null | undefined)?.label ?? null;

/** Presses the standing notice's button, as a touch would. */
export const pressNotice = (): void => {
  LoadNotice.current()!.findByName(NOTICE_BUTTON)!.event(UIEvents.CLICK);
};

/** A broken file as the loader's request step meets it. */
export type Fault = (req: LoadRequest, direct: (r: LoadRequest) => Promise<unknown>) => Promise<unknown>;

export const notFound: Fault = (req) => Promise.reject(new Error(`404 Not Found: ${req.url}`));
export const cutShort: Fault = async (req, direct) => {
  const text = String(await direct({ ...req, type: 'text' }));
  return JSON.parse(text.slice(0, Math.floor(text.length / 2)));
};
export const garbage: Fault = () => Promise.resolve('<html>502 Bad Gateway</html>');
export const wrongTypes =
  (doc: unknown): Fault =>
  () =>
    Promise.resolve(doc);
