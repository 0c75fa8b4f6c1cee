import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PopoverComponent } from './popover.component';
import { PopoverService } from './popover.service';
import { PopoverController } from '../../core/ui/overlays';

/**
 * Counts its dismissals and answers true only for the first, so a second dismissal resolves to
 * false instead of failing.
 */
class FakePopover {
  dismissed = 0;
  constructor(readonly options: Record<string, unknown>) {}
  async present(): Promise<void> {}
  async dismiss(): Promise<boolean> {
    this.dismissed++;
    return this.dismissed === 1;
  }
}

/**
 * Keeps the popovers in creation order, so index 0 is the first notice of a test.
 */
class FakePopoverController {
  readonly made: FakePopover[] = [];
  async create(options: Record<string, unknown>): Promise<FakePopover> {
    const popover = new FakePopover(options);
    this.made.push(popover);
    return popover;
  }
}

describe('PopoverService.presentPopover', () => {
  let controller: FakePopoverController;
  let service: PopoverService;

  beforeEach(() => {
    // The fake clock must be in place before a notice is presented, otherwise its timeout would
    // run on the real clock and advancing would not fire it.
    vi.useFakeTimers();
    controller = new FakePopoverController();
    TestBed.configureTestingModule({ providers: [{ provide: PopoverController, useValue: controller }] });
    service = TestBed.inject(PopoverService);
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('shows the notice without backdrop or animation, with the defaults, and closes it three seconds after it showed', async () => {
    await service.presentPopover(null, 'Item Added', 'Fries has been added to your basket.');
    const [popover] = controller.made;
    expect(popover.options).toEqual({
      component: PopoverComponent,
      event: undefined,
      translucent: false,
      cssClass: 'anchor-top-right',
      animated: false,
      showBackdrop: false,
      componentProps: { title: 'Item Added', message: 'Fries has been added to your basket.', icon: 'gift' },
    });
    // The two steps pin the boundary: at 2999 ms the notice still stands, at 3000 ms it is
    // dismissed once.
    await vi.advanceTimersByTimeAsync(2999);
    expect(popover.dismissed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(popover.dismissed).toBe(1);
  });

  it('two notices in quick succession each close three seconds after they showed', async () => {
    const event = new Event('click');
    await service.presentPopover(event, 'Item Added', 'One', '32cart', 'notice-left');
    await vi.advanceTimersByTimeAsync(1000);
    await service.presentPopover(null, 'Item Added', 'Two');
    expect(controller.made[0].options).toMatchObject({ event, cssClass: 'notice-left', componentProps: { icon: '32cart' } });
    // The notices were shown at 0 and 1000 ms. This step brings the clock to 3000, which ends the
    // first while the second has 1000 ms left; the next step reaches 4000 and ends the second.
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.made.map((popover) => popover.dismissed)).toEqual([1, 0]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.made.map((popover) => popover.dismissed)).toEqual([1, 1]);
  });

  it('the notice draws its icon, title and message as text', () => {
    const fixture = TestBed.createComponent(PopoverComponent);
    fixture.componentInstance.title = 'Item Added';
    // The markup in the message must come out as literal characters, because interpolation writes
    // text; the check for a missing b element proves it.
    fixture.componentInstance.message = '<b>Fries</b> has been added to your basket.';
    fixture.componentInstance.icon = '32cart';
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('.notice-title')?.textContent).toBe('Item Added');
    expect(element.querySelector('.notice-message')?.textContent).toBe('<b>Fries</b> has been added to your basket.');
    expect(element.querySelector('b')).toBeNull();
    expect(element.querySelector('use')?.getAttribute('href')).toBe('assets/images/sprite.svg#32cart');
  });
});
