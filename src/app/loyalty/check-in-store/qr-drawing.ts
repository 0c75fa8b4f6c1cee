import { InjectionToken } from '@angular/core';

/** Draws a text as a QR code into a canvas; the library loads with the first code. */
export type QrDrawer = (canvas: HTMLCanvasElement, text: string) => Promise<void>;

/** The code box's drawing: 218 px square, no margin, black square modules on white. */
export const QR_OPTIONS = { width: 218, margin: 0, color: { dark: '#000', light: '#fff' } } as const;

export const QR_DRAWER = new InjectionToken<QrDrawer>('QR_DRAWER', {
  providedIn: 'root',
  factory: () => async (canvas, text) => {
    const library = await import('qrcode');
    // The library is CommonJS: its calls sit on the default export once bundled.
    const toCanvas = library.toCanvas ?? (library as unknown as { default: typeof library }).default.toCanvas;
    await toCanvas(canvas, text, { ...QR_OPTIONS, color: { ...QR_OPTIONS.color } });
  },
});
