/* eslint-disable @angular-eslint/component-selector -- the control kit's own element names */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, inject, NgZone } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

/*
 * The page controls the screens draw, each defined from its own element module, as the shell's are
 * (shell-controls.ts): importing one from the kit's standalone module would bring every control the kit has (text
 * areas, toasts, pickers and the rest) into the screen's chunks. Events are bound on the element itself, as with
 * the kit's own.
 */

/** A control's Angular side: detached, the proxy writes its inputs to the element itself. */
export abstract class KitElement {
  protected readonly el: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  // The proxy's input setters write to the element outside Angular through this zone.
  protected readonly z = inject(NgZone);

  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}

@ProxyCmp({
  defineCustomElementFn: defineContent,
  inputs: ['color', 'fixedSlotPlacement', 'forceOverscroll', 'fullscreen', 'scrollEvents', 'scrollX', 'scrollY'],
  methods: ['getScrollElement', 'scrollToTop', 'scrollToBottom', 'scrollByPoint', 'scrollToPoint'],
})
@Component({
  selector: 'ion-content',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property -- set on the element by the proxy
  inputs: ['color', 'fixedSlotPlacement', 'forceOverscroll', 'fullscreen', 'scrollEvents', 'scrollX', 'scrollY'],
})
export class IonContent extends KitElement {
  // The proxy puts the element's methods on the prototype; `declare` only types them.
  declare getScrollElement: () => Promise<HTMLElement>;
  declare scrollToTop: (duration?: number) => Promise<void>;
  declare scrollToBottom: (duration?: number) => Promise<void>;
  declare scrollByPoint: (x: number, y: number, duration: number) => Promise<void>;
  declare scrollToPoint: (x: number | undefined | null, y: number | undefined | null, duration?: number) => Promise<void>;
}

@ProxyCmp({ defineCustomElementFn: defineSpinner, inputs: ['color', 'duration', 'name', 'paused'] })
@Component({
  selector: 'ion-spinner',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property -- set on the element by the proxy
  inputs: ['color', 'duration', 'name', 'paused'],
})
export class IonSpinner extends KitElement {}
