import {
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  Injectable,
  Injector,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import {
  AngularDelegate,
  ConfigToken,
  OverlayBaseController,
  provideComponentInputBinding,
} from '@ionic/angular/common';
import {
  alertController,
  initialize,
  modalController,
  pickerController,
  popoverController,
  toastController,
  type AlertOptions,
  type IonicConfig,
  type ModalOptions,
  type PickerOptions,
  type PopoverOptions,
  type ToastOptions,
} from '@ionic/core/components';

/*
 * The control kit's overlay controllers.
 *
 * The kit's own controllers come from one module that names every control the kit has; the bundler assigns whole
 * modules to chunks, so importing it from the start-up code puts every control any screen uses into the first load.
 * These controllers have the same methods and are provided at the root, but define an overlay's element on the
 * first `create()`, each from its own chunk. The whole app opens overlays through them (lint keeps it so).
 */

export type OverlayKind = 'alert' | 'modal' | 'picker' | 'popover' | 'toast';

const ELEMENTS: Record<OverlayKind, () => Promise<{ defineCustomElement(): void }>> = {
  alert: () => import('@ionic/core/components/ion-alert.js'),
  modal: () => import('@ionic/core/components/ion-modal.js'),
  picker: () => import('@ionic/core/components/ion-picker-legacy.js'),
  popover: () => import('@ionic/core/components/ion-popover.js'),
  toast: () => import('@ionic/core/components/ion-toast.js'),
};

const defined = new Map<OverlayKind, Promise<void>>();

/** Defines an overlay's element once. A load that failed (no connection) is tried again on the next call. */
export function defineOverlayElement(kind: OverlayKind): Promise<void> {
  let ready = defined.get(kind);
  if (!ready) {
    ready = ELEMENTS[kind]().then((element) => element.defineCustomElement());
    defined.set(kind, ready);
    ready.catch(() => defined.delete(kind));
  }
  return ready;
}

type CoreController<O, E> = ConstructorParameters<typeof OverlayBaseController<O, E>>[0];

abstract class LazyOverlayController<O, E> extends OverlayBaseController<O, E> {
  protected constructor(
    private readonly kind: OverlayKind,
    ctrl: CoreController<O, E>,
  ) {
    super(ctrl);
  }

  override async create(options?: O): Promise<E> {
    await defineOverlayElement(this.kind);
    return super.create(options);
  }
}

@Injectable({ providedIn: 'root' })
export class AlertController extends LazyOverlayController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super('alert', alertController);
  }
}

@Injectable({ providedIn: 'root' })
export class ToastController extends LazyOverlayController<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super('toast', toastController);
  }
}

@Injectable({ providedIn: 'root' })
export class PickerController extends LazyOverlayController<PickerOptions, HTMLIonPickerLegacyElement> {
  constructor() {
    super('picker', pickerController);
  }
}

/** Angular components in a modal or popover are rendered by the kit's delegate, in the caller's injector if given. */
type WithInjector<O> = O & { injector?: Injector };

@Injectable({ providedIn: 'root' })
export class ModalController extends LazyOverlayController<WithInjector<ModalOptions>, HTMLIonModalElement> {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super('modal', modalController as CoreController<WithInjector<ModalOptions>, HTMLIonModalElement>);
  }

  override create(options: WithInjector<ModalOptions>): Promise<HTMLIonModalElement> {
    const { injector, ...rest } = options;
    const delegate = this.angularDelegate.create(this.environmentInjector, this.injector, 'modal', injector);
    return super.create({ ...rest, delegate });
  }
}

@Injectable({ providedIn: 'root' })
export class PopoverController extends LazyOverlayController<WithInjector<PopoverOptions>, HTMLIonPopoverElement> {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super('popover', popoverController as CoreController<WithInjector<PopoverOptions>, HTMLIonPopoverElement>);
  }

  override create(options: WithInjector<PopoverOptions>): Promise<HTMLIonPopoverElement> {
    const { injector, ...rest } = options;
    const delegate = this.angularDelegate.create(this.environmentInjector, this.injector, 'popover', injector);
    return super.create({ ...rest, delegate });
  }
}

/**
 * The control kit's set-up without its eager overlay controllers: the kit's config, its "ion-ce" class (the
 * kit hides elements it has not hydrated otherwise), route inputs and the delegate that renders Angular
 * components in overlays.
 */
export function provideIonicControls(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
