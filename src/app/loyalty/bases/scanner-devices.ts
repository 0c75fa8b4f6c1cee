/**
 * The device's code readers behind tokens: the native barcode scanner (ML Kit), the native QR camera view and
 * the web's live barcode reader. Each loads its code on first use, so none is in the first web load.
 */
import { inject, InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';

import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';

/** A native scan of one barcode. */
export interface BarcodeScannerPort {
  scan(): Promise<{ text: string }>;
}

export const BARCODE_SCANNER = new InjectionToken<BarcodeScannerPort>('BARCODE_SCANNER', {
  providedIn: 'root',
  factory: () => {
    const platform = inject(DEVICE_PLATFORM);
    return {
      scan: async () => {
        const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
        const { supported } = await BarcodeScanner.isSupported();
        if (!supported) {
          throw new Error('Barcode scanning is not supported on this device');
        }
        const { camera } = await BarcodeScanner.requestPermissions();
        if (camera !== 'granted' && camera !== 'limited') {
          throw new Error('Camera permission was not granted');
        }
        if (platform.is('android')) {
          // Android scans through Google's scanner module, installed on first use.
          const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
          if (!available) {
            await BarcodeScanner.installGoogleBarcodeScannerModule();
          }
        }
        const { barcodes } = await BarcodeScanner.scan();
        return { text: barcodes[0]?.rawValue ?? '' };
      },
    };
  },
});

/** The native QR camera view drawn behind the web view. */
export interface QrCameraViewPort {
  prepare(): Promise<void>;
  show(): Promise<void>;
  useBackCamera(): Promise<void>;
}

/** A page has no camera view behind it: preparing fails, so the screen knows scanning is not offered. */
export class QrCameraViewWeb implements QrCameraViewPort {
  async prepare(): Promise<void> {
    throw new Error('The QR camera view is only in the app');
  }
  async show(): Promise<void> {
    throw new Error('The QR camera view is only in the app');
  }
  async useBackCamera(): Promise<void> {
    throw new Error('The QR camera view is only in the app');
  }
}

let qrCameraView: QrCameraViewPort | null = null;

/**
 * The shell's "KestraQrCameraView" plugin, with the failing stand-in on the web. It is handed out as a plain
 * record of its calls: the plugin proxy answers every name (an injector's `ngOnDestroy` too) with a native call.
 */
export const QR_CAMERA_VIEW = new InjectionToken<QrCameraViewPort>('QR_CAMERA_VIEW', {
  providedIn: 'root',
  factory: () => {
    const plugin = (qrCameraView ??= registerPlugin<QrCameraViewPort>('KestraQrCameraView', { web: () => new QrCameraViewWeb() }));
    return { prepare: () => plugin.prepare(), show: () => plugin.show(), useBackCamera: () => plugin.useBackCamera() };
  },
});

/** A live barcode reader over the camera, drawn into an element of the page. */
export interface WebBarcodeReader {
  start(target: HTMLElement): Promise<void>;
  stop(): void;
  onDetected(listener: (result: { codeResult: { code: string | null } }) => void): void;
}

/** Makes a reader; the reader's library is loaded here, when a scan modal opens. */
export type WebBarcodeReaderFactory = () => Promise<WebBarcodeReader>;

export const WEB_BARCODE_READER = new InjectionToken<WebBarcodeReaderFactory>('WEB_BARCODE_READER', {
  providedIn: 'root',
  factory: () => async () => {
    const { default: Quagga } = await import('@ericblade/quagga2');
    return {
      start: (target) =>
        new Promise<void>((started, failed) => {
          Quagga.init(
            {
              inputStream: { type: 'LiveStream', target, constraints: { facingMode: 'environment' } },
              decoder: { readers: ['code_128_reader', 'ean_reader', 'upc_reader', 'code_39_reader'] },
            },
            (error: unknown) => {
              if (error) {
                failed(error);
                return;
              }
              Quagga.start();
              started();
            },
          );
        }),
      stop: () => {
        void Quagga.stop();
      },
      onDetected: (listener) => Quagga.onDetected((result) => listener({ codeResult: { code: result.codeResult.code } })),
    };
  },
});
