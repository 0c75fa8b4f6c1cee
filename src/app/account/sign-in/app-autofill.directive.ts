import { DestroyRef, Directive, ElementRef, inject, OnInit } from '@angular/core';

import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';

export const AUTOFILL_DELAY_MS = 100;

/**
 * iOS autofill writes the native input without the events forms listen to, but it does fire "change". On iOS,
 * once the control has drawn its native input, that value is copied into the host.
 */
@Directive({ selector: '[appAutofill]' })
export class AppAutofillDirective implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement & { value?: unknown }>>(ElementRef).nativeElement;
  private readonly devicePlatform = inject(DEVICE_PLATFORM);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    if (!this.devicePlatform.is('ios')) {
      return;
    }
    const timer = setTimeout(() => this.attach(), AUTOFILL_DELAY_MS);
    this.destroyRef.onDestroy(() => clearTimeout(timer));
  }

  private attach(): void {
    try {
      const input = this.host.children[0];
      if (!input) {
        return;
      }
      const copy = (event: Event) => {
        this.host.value = (event.target as HTMLInputElement).value;
      };
      input.addEventListener('change', copy);
      this.destroyRef.onDestroy(() => input.removeEventListener('change', copy));
    } catch {
      // Autofill support is a nicety; a control without a native input simply goes without.
    }
  }
}
