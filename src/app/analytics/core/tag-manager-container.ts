/**
 * The tag manager's data layer and its container start. Containers load only from the setting
 * `tagManagerScriptUrl`, one `id` each; with no address nothing outside is loaded and events still reach the
 * data layer. A page whose scripts already load from that host (the root component's start) gets no second
 * start.
 */
import type { CoreSettings } from '../../core/settings';

/** The data layer the containers read. */
export const DATA_LAYER = 'dataLayer';

type DataLayerWindow = Window & { [DATA_LAYER]?: unknown[] };

/** The page's data layer, created empty when missing; none without a window. */
export function dataLayerOf(document: Document | null | undefined): unknown[] | null {
  const view = document?.defaultView as DataLayerWindow | null | undefined;
  if (!view) {
    return null;
  }
  if (!Array.isArray(view[DATA_LAYER])) {
    view[DATA_LAYER] = [];
  }
  return view[DATA_LAYER] as unknown[];
}

function loaderUrl(settings: Pick<CoreSettings, 'tagManagerScriptUrl'>): URL | null {
  const address = settings.tagManagerScriptUrl;
  if (typeof address !== 'string' || address === '') {
    return null;
  }
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** Whether a script of the page already loads from the tag manager's host. */
export function hasTagManagerScript(document: Document, settings: Pick<CoreSettings, 'tagManagerScriptUrl'>): boolean {
  const loader = loaderUrl(settings);
  if (!loader) {
    return false;
  }
  return Array.from(document.getElementsByTagName('script')).some((script) => {
    const src = script.getAttribute('src');
    if (!src) {
      return false;
    }
    try {
      return new URL(src, document.baseURI).host === loader.host;
    } catch {
      return false;
    }
  });
}

/**
 * For each container id in order: the start record on the data layer and the container's script, inserted
 * before the page's first script. Returns the ids started.
 */
export function startTagManagerContainers(
  document: Document,
  settings: Pick<CoreSettings, 'tagManagerIds' | 'tagManagerScriptUrl'>,
  now: () => number = Date.now,
): string[] {
  const loader = loaderUrl(settings);
  const ids = settings.tagManagerIds;
  if (!loader || !Array.isArray(ids)) {
    return [];
  }
  const started: string[] = [];
  for (const id of ids) {
    if (typeof id !== 'string' || id === '') {
      continue;
    }
    dataLayerOf(document)?.push({ 'gtm.start': now(), event: 'gtm.js' });
    const src = new URL(loader.href);
    src.searchParams.set('id', id);
    const script = document.createElement('script');
    script.async = true;
    script.src = src.href;
    const first = document.getElementsByTagName('script')[0];
    if (first?.parentNode) {
      first.parentNode.insertBefore(script, first);
    } else {
      document.head.appendChild(script);
    }
    started.push(id);
  }
  return started;
}
