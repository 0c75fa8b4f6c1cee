import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';

/** The outcome of a script load; a load never rejects. */
export interface ScriptLoad {
  script: string;
  loaded: boolean;
  status: 'Loaded' | 'Already Loaded';
}

/** The outcome of a frame load. */
export interface FrameLoad {
  loaded: true;
  status: 'Loaded';
}

/**
 * Loads outside scripts and waits for frames. Callers pass addresses from settings only; a versioned file
 * should come with its Subresource Integrity hash.
 */
@Injectable({ providedIn: 'root' })
export class TemplateService {
  private readonly document = inject(DOCUMENT);

  /** Script addresses seen, and whether each has loaded. */
  readonly scripts = new Map<string, { loaded: boolean }>();

  loadScript(url: string, integrity?: string): Promise<ScriptLoad> {
    if (this.scripts.get(url)?.loaded) {
      return Promise.resolve({ script: url, loaded: true, status: 'Already Loaded' });
    }
    return new Promise<ScriptLoad>((resolve) => {
      const script = this.document.createElement('script');
      script.src = url;
      script.async = true;
      if (integrity) {
        script.integrity = integrity;
        script.crossOrigin = 'anonymous';
      }
      script.onload = () => {
        this.scripts.set(url, { loaded: true });
        resolve({ script: url, loaded: true, status: 'Loaded' });
      };
      // Left unmarked, so a later call tries again.
      script.onerror = () => {
        script.remove();
        this.scripts.set(url, { loaded: false });
        resolve({ script: url, loaded: false, status: 'Loaded' });
      };
      this.document.head.appendChild(script);
    });
  }

  loadIframes(...frames: HTMLIFrameElement[]): Promise<FrameLoad>[] {
    return frames.map((frame) => this.loadIframe(frame));
  }

  loadIframe(frame: HTMLIFrameElement): Promise<FrameLoad> {
    return new Promise<FrameLoad>((resolve) => {
      frame.addEventListener('load', () => resolve({ loaded: true, status: 'Loaded' }), { once: true });
    });
  }

  log(text: unknown): void {
    console.log(text);
  }

  isArray(value: unknown): boolean {
    return Array.isArray(value);
  }

  /** The whole number in a value, or 0 when it holds none. */
  parseInt(value: unknown): number {
    const parsed = Number.parseInt(String(value), 10);
    return Number.isNaN(parsed) ? 0 : parsed;
  }
}
