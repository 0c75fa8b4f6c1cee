/**
 * Outside scripts the root component adds to the page: the tag manager (one per id) and the survey script.
 * Each comes only from its address in the settings; with no address nothing is added.
 */
import type { CoreSettings } from '../../core/settings';

type PageWindow = Window & { dataLayer?: unknown[]; smgETrackParams?: unknown; smgConfigData?: unknown };

function addScript(document: Document, src: string): void {
  const script = document.createElement('script');
  script.async = true;
  script.src = src;
  document.head.appendChild(script);
}

/**
 * The tag manager's start for each id of `tagManagerIds`: a start record on the data layer "dataLayer" and its
 * script from `tagManagerScriptUrl` for that id. Returns the ids started.
 */
export function initGTM(document: Document, settings: Pick<CoreSettings, 'tagManagerIds' | 'tagManagerScriptUrl'>, now = Date.now()): string[] {
  const view = document.defaultView as PageWindow | null;
  const ids = settings.tagManagerIds;
  const scriptUrl = typeof settings.tagManagerScriptUrl === 'string' ? settings.tagManagerScriptUrl : '';
  if (!view || !Array.isArray(ids) || !scriptUrl) {
    return [];
  }
  const started: string[] = [];
  for (const id of ids) {
    if (typeof id !== 'string' || id === '') {
      continue;
    }
    view.dataLayer = view.dataLayer ?? [];
    view.dataLayer.push({ 'gtm.start': now, event: 'gtm.js' });
    const src = new URL(scriptUrl);
    src.searchParams.set('id', id);
    addScript(document, src.href);
    started.push(id);
  }
  return started;
}

/** The survey script with its globals; false when the settings give it no address. */
export function addSurveyScript(document: Document, settings: Pick<CoreSettings, 'smgSubscriptionId' | 'smgFeedbackUrl'>): boolean {
  const view = document.defaultView as PageWindow | null;
  const url = typeof settings.smgFeedbackUrl === 'string' ? settings.smgFeedbackUrl : '';
  if (!view || !url) {
    return false;
  }
  view.smgETrackParams = { subscriptionId: settings.smgSubscriptionId };
  view.smgConfigData = {};
  addScript(document, url);
  return true;
}
