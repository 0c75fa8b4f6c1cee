import { InjectionToken } from '@angular/core';

let registering: Promise<void> | null = null;

/**
 * Defines the carousel's custom elements (`swiper-container`, `swiper-slide`) once. The library loads here, on
 * first use, so screens without a carousel never carry it; a failed load is forgotten and may be tried again.
 */
export function registerSliderElements(): Promise<void> {
  registering ??= import('swiper/element')
    .then(({ register }) => {
      if (typeof customElements !== 'undefined' && !customElements.get('swiper-container')) {
        register();
      }
    })
    .catch((error: unknown) => {
      registering = null;
      throw error;
    });
  return registering;
}

/** Defines the carousel's elements; tests give one that defines nothing. */
export const SLIDER_ELEMENTS = new InjectionToken<() => Promise<void>>('SLIDER_ELEMENTS', {
  providedIn: 'root',
  factory: () => registerSliderElements,
});
