/* eslint-disable @angular-eslint/component-selector -- the control kit's own element names */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, inject, NgZone } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

/*
 * The controls the first screen draws, each defined from its own element module, as the shell's are
 * (shell-controls.ts): importing one from the kit's standalone module would bring every control the app uses
 * anywhere into the first screen's chunks. Events are bound on the element itself, as with the kit's own.
 */

abstract class KitElement {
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

@ProxyCmp({
  defineCustomElementFn: defineRefresher,
  inputs: ['closeDuration', 'disabled', 'mode', 'pullFactor', 'pullMax', 'pullMin', 'snapbackDuration'],
  methods: ['complete', 'cancel', 'getProgress'],
})
@Component({
  selector: 'ion-refresher',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property -- set on the element by the proxy
  inputs: ['closeDuration', 'disabled', 'mode', 'pullFactor', 'pullMax', 'pullMin', 'snapbackDuration'],
})
export class IonRefresher extends KitElement {
  declare complete: () => Promise<void>;
  declare cancel: () => Promise<void>;
  declare getProgress: () => Promise<number>;
}

@ProxyCmp({
  defineCustomElementFn: defineRefresherContent,
  inputs: ['pullingIcon', 'pullingText', 'refreshingSpinner', 'refreshingText'],
})
@Component({
  selector: 'ion-refresher-content',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property -- set on the element by the proxy
  inputs: ['pullingIcon', 'pullingText', 'refreshingSpinner', 'refreshingText'],
})
export class IonRefresherContent extends KitElement {}

@ProxyCmp({ defineCustomElementFn: defineSpinner, inputs: ['color', 'duration', 'name', 'paused'] })
@Component({
  selector: 'ion-spinner',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property -- set on the element by the proxy
  inputs: ['color', 'duration', 'name', 'paused'],
})
export class IonSpinner extends KitElement {}
