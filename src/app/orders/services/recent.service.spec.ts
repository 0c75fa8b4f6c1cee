import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ModalOptions, Order, type ModelSource } from '../../core/model';
import { CORE_SETTINGS } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { FakeModalController } from '../../shared/testing/fake-overlays';
import { RecentService } from './recent.service';
import { ModalController } from '../../core/ui/overlays';

const NOW = new Date('2024-06-01T16:00:00Z');
const DAY = 86_400_000;

const placed = (daysAgo: number | null, id = String(daysAgo)) =>
  new Order({ id, timeplaced: daysAgo === null ? null : new Date(NOW.getTime() - daysAgo * DAY).toISOString() } as ModelSource);

let modals: FakeModalController;

function setUp(settings: Record<string, unknown> = {}): RecentService {
  modals = new FakeModalController();
  TestBed.configureTestingModule({
    providers: [
      { provide: CORE_SETTINGS, useValue: makeCoreSettings(settings) },
      { provide: ModalController, useValue: modals },
    ],
  });
  return TestBed.inject(RecentService);
}

beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: NOW }));
afterEach(() => vi.useRealTimers());

describe('the age limit of recent orders', () => {
  it.each([
    ['unset (90 days)', {}, ['10', '89']],
    ['0 (90 days)', { recentOrdersDays: 0 }, ['10', '89']],
    ['30 days', { recentOrdersDays: 30 }, ['10']],
    ['120 days', { recentOrdersDays: 120 }, ['10', '91', '89']],
  ])('keeps, with the setting %s, the orders placed within it in their order', (_case, settings, kept) => {
    const service = setUp(settings);
    const orders = [placed(10), placed(91), placed(null, 'none'), placed(89)];
    expect(service.checkOldestSupportedDay(orders).map((order) => order.id)).toEqual(kept);
  });

  it('gives nothing back for nothing', () => {
    expect(setUp().checkOldestSupportedDay(null)).toBeNull();
  });
});

describe('the order details modal', () => {
  class Details {}
  const options = new ModalOptions({ default: { backdropDismiss: false }, mobile: { breakpoints: [0, 1], initialBreakpoint: 1 } });

  it.each([
    [800, { initialBreakpoint: 1 }],
    [1024, {}],
  ])('at %s px wide takes the mobile options below the breakpoint', async (width, mobile) => {
    const service = setUp();
    vi.stubGlobal('innerWidth', width);
    const opening = service.openOrderDetailsModal('T100101', Details, options);
    await vi.waitFor(() => expect(modals.open()).toHaveLength(1));
    const shown = modals.presentedLog[0];
    expect(shown).toMatchObject({ component: Details, cssClass: 'order-details', componentProps: { isModalView: true, id: 'T100101' }, backdropDismiss: false, ...mobile });
    if (!('initialBreakpoint' in mobile)) {
      expect(shown).not.toHaveProperty('initialBreakpoint');
    }
    await modals.modals[0].dismiss();
    await expect(opening).resolves.toBeUndefined();
    vi.unstubAllGlobals();
  });
});
