import {
  ComponentRef,
  DestroyRef,
  Directive,
  effect,
  ElementRef,
  inject,
  InjectionToken,
  input,
  Renderer2,
  Type,
  ViewContainerRef,
} from '@angular/core';
import { Subscription } from 'rxjs';

import { DefaultBusyComponent } from './default-busy.component';

/** A pending result the overlay follows: a promise, a subscription, a record {busy}, or a list of them. */
export type BusyWork = Promise<unknown> | Subscription | { busy: BusyWork } | readonly BusyWork[] | null | undefined;

/** The view the busy overlay shows; set once for the whole app. */
export const BUSY_TEMPLATE = new InjectionToken<Type<unknown>>('BUSY_TEMPLATE', {
  providedIn: 'root',
  factory: () => DefaultBusyComponent,
});

/** Stacking above the page: backdrop, overlay, sign. */
export const BUSY_LAYERS = { backdrop: 1021, overlay: 1022, sign: 1023 } as const;

const FADE_MS = 200;

/** Settles when every piece of work has finished, whatever the outcome. */
function whenDone(work: BusyWork): Promise<void> {
  if (!work) {
    return Promise.resolve();
  }
  if (Array.isArray(work)) {
    return Promise.all(work.map((part) => whenDone(part as BusyWork))).then(() => undefined);
  }
  if (work instanceof Promise) {
    return work.then(
      () => undefined,
      () => undefined,
    );
  }
  if (work instanceof Subscription) {
    return work.closed ? Promise.resolve() : new Promise((done) => work.add(() => done()));
  }
  return whenDone((work as { busy: BusyWork }).busy);
}

function isPending(work: BusyWork): boolean {
  if (!work) {
    return false;
  }
  if (Array.isArray(work)) {
    return work.some((part) => isPending(part as BusyWork));
  }
  if (work instanceof Subscription) {
    return !work.closed;
  }
  return work instanceof Promise || isPending((work as { busy: BusyWork }).busy);
}

/**
 * Covers its container with a backdrop and the busy sign while the bound work is pending: shown at once, no
 * minimum time, faded in and out.
 */
@Directive({ selector: '[appBusy]' })
export class BusyDirective {
  readonly appBusy = input<BusyWork>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly renderer = inject(Renderer2);
  private readonly viewContainer = inject(ViewContainerRef);
  private readonly template = inject(BUSY_TEMPLATE);
  private overlay?: { layer: HTMLElement; sign: ComponentRef<unknown> };
  private generation = 0;
  private hideTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    effect(() => this.follow(this.appBusy()));
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.hideTimer);
      this.remove();
    });
  }

  private follow(work: BusyWork): void {
    const generation = ++this.generation;
    if (!isPending(work)) {
      this.hide();
      return;
    }
    this.show();
    void whenDone(work).then(() => {
      if (generation === this.generation) {
        this.hide();
      }
    });
  }

  private show(): void {
    clearTimeout(this.hideTimer);
    if (this.overlay) {
      this.renderer.setStyle(this.overlay.layer, 'opacity', '1');
      return;
    }
    if (getComputedStyle(this.host).position === 'static') {
      this.renderer.setStyle(this.host, 'position', 'relative');
    }
    const layer = this.renderer.createElement('div') as HTMLElement;
    this.renderer.addClass(layer, 'busy-overlay');
    this.renderer.setAttribute(layer, 'aria-busy', 'true');
    // Styled inline: the overlay lives in the container's element, outside any component's styles.
    this.styleAll(layer, { position: 'absolute', inset: '0', opacity: '0', transition: `opacity ${FADE_MS}ms ease` });
    const backdrop = this.renderer.createElement('div') as HTMLElement;
    this.renderer.addClass(backdrop, 'busy-overlay__backdrop');
    this.styleAll(backdrop, {
      position: 'absolute',
      inset: '0',
      background: 'rgba(255, 255, 255, 0.7)',
      zIndex: String(BUSY_LAYERS.backdrop),
    });
    const holder = this.renderer.createElement('div') as HTMLElement;
    this.renderer.addClass(holder, 'busy-overlay__holder');
    this.styleAll(holder, { position: 'absolute', inset: '0', zIndex: String(BUSY_LAYERS.overlay) });
    const sign = this.viewContainer.createComponent(this.template);
    const signElement = sign.location.nativeElement as HTMLElement;
    this.renderer.setStyle(signElement, 'zIndex', String(BUSY_LAYERS.sign));
    this.renderer.appendChild(holder, signElement);
    this.renderer.appendChild(layer, backdrop);
    this.renderer.appendChild(layer, holder);
    this.renderer.appendChild(this.host, layer);
    this.overlay = { layer, sign };
    // Next frame, so the fade-in transition runs from the hidden state.
    requestAnimationFrame(() => this.overlay?.layer === layer && this.renderer.setStyle(layer, 'opacity', '1'));
  }

  private styleAll(element: HTMLElement, styles: Record<string, string>): void {
    for (const [name, value] of Object.entries(styles)) {
      this.renderer.setStyle(element, name, value);
    }
  }

  private hide(): void {
    if (!this.overlay) {
      return;
    }
    this.renderer.setStyle(this.overlay.layer, 'opacity', '0');
    clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => this.remove(), FADE_MS);
  }

  private remove(): void {
    if (!this.overlay) {
      return;
    }
    this.overlay.sign.destroy();
    this.overlay.layer.remove();
    this.overlay = undefined;
  }
}
