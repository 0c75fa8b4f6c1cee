/** The contact page's frame element, which reports the height of its content. */
export const CONTACT_FRAME_ID = 'ContactUsIframe';

interface ServiceCheckMessage {
  ServiceCheck?: unknown;
  height?: unknown;
}

/**
 * Follows the contact frame's height messages: a window message is taken only from that frame's window and its
 * origin, and only a numeric height is applied. Returns the release of the listener.
 */
export function initContactIframe(document: Document): () => void {
  const view = document.defaultView;
  if (!view) {
    return () => undefined;
  }
  const onMessage = (event: MessageEvent) => {
    const frame = document.getElementById(CONTACT_FRAME_ID);
    if (!(frame instanceof HTMLIFrameElement) || !frame.src || event.source !== frame.contentWindow) {
      return;
    }
    let origin: string;
    try {
      origin = new URL(frame.src, document.baseURI).origin;
    } catch {
      return;
    }
    const data = event.data as ServiceCheckMessage | null;
    if (event.origin !== origin || !data || typeof data !== 'object' || !('ServiceCheck' in data)) {
      return;
    }
    const height = Number(data.height);
    if (Number.isFinite(height) && height >= 0) {
      frame.style.height = `${height}px`;
    }
  };
  view.addEventListener('message', onMessage);
  return () => view.removeEventListener('message', onMessage);
}
