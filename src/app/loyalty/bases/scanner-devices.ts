/**
 * The device's code readers behind tokens: the native barcode scanner (ML Kit), the native QR camera view and
 * the web's live barcode reader. Each loads its code on first use, so none is in the first web load.
 */
import { inject, InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';

import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';

/** Camera permission as the native scanner answers it. */
export type CameraPermission = 'granted' | 'limited' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** Progress of the Google scanner module's installation on Android; state 4 means installed. */
export interface ScannerModuleProgress {
  state: number;
  progress?: number;
}

/** The native camera barcode scanner (ML Kit). */
export interface BarcodeScannerPort {
  /** A whole scan: permission, Android's module, then the first barcode's text. */
  scan(): Promise<{ text: string }>;
  requestPermissions(): Promise<{ camera: CameraPermission }>;
  /** One scan with the scanner's default settings; no barcode gives an empty list. */
  scanBarcodes(): Promise<{ barcodes: { rawValue: string }[] }>;
  isGoogleBarcodeScannerModuleAvailable(): Promise<{ available: boolean }>;
  installGoogleBarcodeScannerModule(): Promise<void>;
  onGoogleBarcodeScannerModuleInstallProgress(listener: (event: ScannerModuleProgress) => void): Promise<{ remove(): Promise<void> }>;
}

/** A browser has no native scanner: permission is refused, nothing is scanned and no module is there. */
export class BarcodeScannerWeb implements BarcodeScannerPort {
  async scan(): Promise<{ text: string }> {
    throw new Error('Barcode scanning is only in the app');
  }
  async requestPermissions(): Promise<{ camera: CameraPermission }> {
    return { camera: 'denied' };
  }
  async scanBarcodes(): Promise<{ barcodes: { rawValue: string }[] }> {
    return { barcodes: [] };
  }
  async isGoogleBarcodeScannerModuleAvailable(): Promise<{ available: boolean }> {
    return { available: false };
  }
  async installGoogleBarcodeScannerModule(): Promise<void> {
    throw new Error('The scanner module is only on Android');
  }
  async onGoogleBarcodeScannerModuleInstallProgress(): Promise<{ remove(): Promise<void> }> {
    return { remove: async () => undefined };
  }
}

const scannerPlugin = () => import('@capacitor-mlkit/barcode-scanning').then((module) => module.BarcodeScanner);

export const BARCODE_SCANNER = new InjectionToken<BarcodeScannerPort>('BARCODE_SCANNER', {
  providedIn: 'root',
  factory: () => {
    const platform = inject(DEVICE_PLATFORM);
    if (!platform.isNative()) {
      return new BarcodeScannerWeb();
    }
    const port: BarcodeScannerPort = {
      scan: async () => {
        const scanner = await scannerPlugin();
        const { supported } = await scanner.isSupported();
        if (!supported) {
          throw new Error('Barcode scanning is not supported on this device');
        }
        const { camera } = await scanner.requestPermissions();
        if (camera !== 'granted' && camera !== 'limited') {
          throw new Error('Camera permission was not granted');
        }
        if (platform.is('android')) {
          // Android scans through Google's scanner module, installed on first use.
          const { available } = await scanner.isGoogleBarcodeScannerModuleAvailable();
          if (!available) {
            await scanner.installGoogleBarcodeScannerModule();
          }
        }
        const { barcodes } = await scanner.scan();
        return { text: barcodes[0]?.rawValue ?? '' };
      },
      requestPermissions: async () => (await scannerPlugin()).requestPermissions(),
      scanBarcodes: async () => {
        const { barcodes } = await (await scannerPlugin()).scan();
        return { barcodes: barcodes.map((barcode) => ({ rawValue: barcode.rawValue ?? '' })) };
      },
      isGoogleBarcodeScannerModuleAvailable: async () => (await scannerPlugin()).isGoogleBarcodeScannerModuleAvailable(),
      installGoogleBarcodeScannerModule: async () => (await scannerPlugin()).installGoogleBarcodeScannerModule(),
      onGoogleBarcodeScannerModuleInstallProgress: async (listener) =>
        (await scannerPlugin()).addListener('googleBarcodeScannerModuleInstallProgress', (event) => listener({ state: event.state, progress: event.progress })),
    };
    return port;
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
