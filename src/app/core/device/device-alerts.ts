/**
 * The alert records the device services hand to the shell through the state (OPEN_ALERT_MODAL), and the part
 * of an alert record that the native-style alert reads.
 */

/** What a device alert asks for; fields left out are present and absent in the record. */
export interface DeviceAlertRequest {
  title: string;
  description: string;
  button: string;
  closeButton?: string;
  hasCloseButton?: boolean;
  callback?: (confirmed: unknown) => void;
  name?: string;
  once?: boolean;
  ionAlert?: boolean;
  forceIonAlert?: boolean;
  backdropDismiss?: boolean;
}

/**
 * The alert record in the form every screen's alert takes: all of its fields present, in their usual order,
 * the description as a list of lines.
 */
export function deviceAlertContent(request: DeviceAlertRequest): Record<string, unknown> {
  return {
    title: request.title,
    description: [request.description],
    button: request.button,
    subTitle: undefined,
    closeButton: request.closeButton,
    hasCloseButton: request.hasCloseButton,
    hasFormField: undefined,
    callback: request.callback,
    name: request.name,
    once: request.once,
    ionAlert: request.ionAlert,
    cancelTriggersCallback: undefined,
    forceIonAlert: request.forceIonAlert,
    backdropDismiss: request.backdropDismiss,
    canDismiss: undefined,
    cssClass: undefined,
    assetSrcPath: undefined,
  };
}

/** The fields of an alert record that `constructIonAlert` reads. */
export interface NativeAlertContent {
  readonly title?: unknown;
  /** A list of lines (the first is shown) or one text. */
  readonly description?: unknown;
  readonly button?: unknown;
  readonly closeButton?: unknown;
  readonly hasCloseButton?: unknown;
  readonly backdropDismiss?: unknown;
  readonly cancelTriggersCallback?: unknown;
  readonly callback?: unknown;
  readonly [field: string]: unknown;
}

/** The first line of an alert's description, as plain text. */
export function firstDescriptionLine(description: unknown): string | undefined {
  const first = Array.isArray(description) ? (description[0] as unknown) : description;
  if (first === undefined || first === null) {
    return undefined;
  }
  return typeof first === 'string' ? first : String(first);
}
