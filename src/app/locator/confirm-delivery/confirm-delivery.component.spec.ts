/*
 * Renders the confirmation modal under TestBed and checks its answer on a separate fake modal
 * through onWillDismiss. The rendered element has no ion-modal around it, so dismissModal falls
 * through to the injected controller, which is the fake the modal was created and presented on.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';

import { FakeModalController } from '../../shared/testing/fake-overlays';
import { ConfirmDeliveryComponent } from './confirm-delivery.component';
import { ModalController } from '../../core/ui/overlays';

describe('ConfirmDeliveryComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  async function opened() {
    const modals = new FakeModalController();
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: modals }] });
    const modal = await modals.create({ component: ConfirmDeliveryComponent });
    await modal.present();
    const fixture = TestBed.createComponent(ConfirmDeliveryComponent);
    fixture.detectChanges();
    return { fixture, modal };
  }

  it.each([[true], [false], [undefined]])('closes with %s', async (answer) => {
    const { fixture, modal } = await opened();
    await fixture.componentInstance.dismissModal(answer);
    expect((await modal.onWillDismiss()).data).toBe(answer);
  });

  it('shows nothing of its own, and a back navigation closes it without a value, once', async () => {
    const { fixture, modal } = await opened();
    expect(fixture.nativeElement.textContent).toBe('');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(await modal.onWillDismiss()).toEqual({ data: undefined, role: undefined });
    // Destroying the fixture runs the callback that takes the popstate listener off the window.
    // Since the window outlives the component, the second event would otherwise still reach this
    // closed modal.
    fixture.destroy();
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
});
