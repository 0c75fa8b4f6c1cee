/*
 * Tests the icon, the form error box and the busy overlay together in one host component. The
 * host's signals and form control are the inputs; each test changes one, lets the fixture render,
 * and reads the resulting DOM.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';
import { provideTranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BusyDirective, type BusyWork } from './busy.directive';
import { FormErrorComponent } from './form-error.component';
import { SvgComponent } from './svg.component';

@Component({
  imports: [SvgComponent, FormErrorComponent, BusyDirective],
  template: `
    <svg [type]="icon()"></svg>
    <app-form-error [control]="name" [key]="key()">Name is required</app-form-error>
    <div class="box" [appBusy]="work()"></div>
  `,
})
class HostComponent {
  readonly icon = signal('close-32');
  readonly key = signal('required');
  readonly work = signal<BusyWork>(undefined);
  /**
   * The two validators never fail together: an empty value gives only `required`, because
   * `minLength` ignores empty values, and 'ab' gives only `minlength`.
   */
  readonly name = new FormControl('', [Validators.required, Validators.minLength(3)]);
}

describe('shell widgets', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  });
  afterEach(() => {
    // Fake timers are switched on by one test only; restoring real ones here keeps them from
    // leaking into the next.
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  async function render() {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    return { fixture, element: fixture.nativeElement as HTMLElement, host: fixture.componentInstance };
  }

  it('links the icon to its sprite symbol and follows a new name', async () => {
    const { fixture, element, host } = await render();
    const use = () => element.querySelector('svg.icon use')?.getAttribute('href');
    expect(use()).toBe('assets/images/sprite.svg#close-32');
    host.icon.set('check-24');
    await fixture.whenStable();
    expect(use()).toBe('assets/images/sprite.svg#check-24');
  });

  it('shows the form error only after an edit, and only for its key', async () => {
    const { fixture, element, host } = await render();
    const message = () => element.querySelector('app-form-error .invalid-feedback')?.textContent?.trim() ?? null;
    expect(message()).toBeNull();

    host.name.markAsDirty();
    host.name.setValue('ab');
    await fixture.whenStable();
    // 'ab' is dirty and invalid, but its error is `minlength` while the box reports `required`.
    expect(message()).toBeNull();

    host.name.setValue('');
    await fixture.whenStable();
    expect(message()).toBe('Name is required');

    host.key.set('minlength');
    await fixture.whenStable();
    // The value is still empty, so the control has a `required` error and nothing under the new
    // key.
    expect(message()).toBeNull();
    host.name.setValue('ab');
    await fixture.whenStable();
    expect(message()).toBe('Name is required');
  });

  it('covers its container while the work is pending, and goes when it settles', async () => {
    // Faked before the overlay exists, so that the timer that removes it after fading out is under
    // the test's control.
    vi.useFakeTimers();
    const { fixture, element, host } = await render();
    const overlay = () => element.querySelector('.box .busy-overlay');
    let finish!: () => void;
    // The promise is wrapped in a `busy` record to cover the unwrapping path. Its executor runs at
    // once, so `finish` is assigned before it is called below.
    host.work.set({ busy: new Promise<void>((done) => (finish = done)) });
    fixture.detectChanges();
    expect(overlay()?.querySelector('default-busy [role="status"]')).not.toBeNull();

    finish();
    // The fade lasts 200 ms, so 250 ms passes its end. The async form also lets promise callbacks
    // run, which is needed because the removal timer is set only after the work settles.
    await vi.advanceTimersByTimeAsync(250);
    expect(overlay()).toBeNull();
  });

  it('shows nothing for a subscription that has already ended, and follows one that is running', async () => {
    const { fixture, element, host } = await render();
    const ended = new Subscription();
    // Unsubscribing closes the subscription, and closed work counts as not pending, so no overlay
    // is created.
    ended.unsubscribe();
    host.work.set(ended);
    fixture.detectChanges();
    expect(element.querySelector('.busy-overlay')).toBeNull();

    // A new subscription stays open until it is unsubscribed, which makes it pending work without
    // any real source behind it.
    const running = new Subscription();
    host.work.set(running);
    fixture.detectChanges();
    expect(element.querySelector('.busy-overlay')).not.toBeNull();
  });
});
