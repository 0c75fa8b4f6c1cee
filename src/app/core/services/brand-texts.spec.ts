/*
 * Runs the brand text loader and its start-up installer against both brands' real JSON files, with
 * a new Angular test module for each case. A helper picks the brand through its settings, waits
 * for the installation and hands back the translation service, so lookups after it are
 * synchronous. A second group compares the two files key by key and follows what happens when a
 * key, or the whole file, is absent.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import pelloryTexts from '../../../assets/i18n/en.pellory.json';
import tolvaneTexts from '../../../assets/i18n/en.tolvane.json';
import { CORE_SETTINGS } from '../settings';
import { makeCoreSettings } from '../settings/testing/settings-builder';
import { BrandTexts, brandTextsFileName, provideBrandTexts } from './brand-texts';

type Brand = 'tolvane' | 'pellory';

function keysOf(node: object, prefix = ''): string[] {
  // Walks nested groups down to their texts and joins the names with dots: { Order: { cta: 'Go' }
  // } gives ['Order.cta']. An empty group adds no key.
  return Object.entries(node).flatMap(([name, value]) =>
    value && typeof value === 'object' ? keysOf(value as object, `${prefix}${name}.`) : [`${prefix}${name}`],
  );
}

async function installed(brand: Brand): Promise<TranslateService> {
  TestBed.configureTestingModule({
    providers: [{ provide: CORE_SETTINGS, useValue: makeCoreSettings({}, brand) }, provideBrandTexts()],
  });
  // Creating the test injector already runs the app initializer, so this call joins the
  // installation in progress; awaiting it is what lets instant() find the texts right away.
  await TestBed.inject(BrandTexts).install();
  return TestBed.inject(TranslateService);
}

describe.each<[Brand, string]>([
  ['tolvane', 'Tolvane'],
  ['pellory', 'Pellory'],
])('brand texts for %s', (brand, vendor) => {
  it('loads the file named by the settings from the build', async () => {
    TestBed.configureTestingModule({
      providers: [{ provide: CORE_SETTINGS, useValue: makeCoreSettings({}, brand) }, provideBrandTexts()],
    });
    const texts = await firstValueFrom(TestBed.inject(TranslateLoader).getTranslation('en'));
    expect(texts).toEqual(brand === 'tolvane' ? tolvaneTexts : pelloryTexts);
  });

  it('looks texts up at once after installation, with the brand wording', async () => {
    const translate = await installed(brand);
    expect(translate.instant('NotFound.cta_text')).toBe('Start Order');
    expect(translate.instant('Success.signup')).toContain(vendor);
  });

  it('fills parameters and leaves a placeholder without one as written', async () => {
    const translate = await installed(brand);
    expect(translate.instant('Order.min_delivery_info', { min: 10 })).toContain('$10');
    expect(translate.instant('Order.min_delivery_info')).toContain('{{min}}');
  });

  it('shows a missing key as the key', async () => {
    const translate = await installed(brand);
    expect(translate.instant('Common.Labels.not_a_key_anywhere')).toBe('Common.Labels.not_a_key_anywhere');
  });
});

describe('brand text files', () => {
  it('pellory holds the tolvane keys without the tolvane-only ones', () => {
    const tolvaneOnly = [
      'Common.Labels.Find_Another',
      'Common.Labels.Store_Hours',
      'App_Onboarding.Slide1.title',
      'App_Onboarding.Slide3.title',
    ];
    // Both lists are sorted before comparing, so the order of keys in the files is free, while a
    // key added to the tolvane file alone fails the test until it is listed above.
    const expected = keysOf(tolvaneTexts).filter((key) => !tolvaneOnly.includes(key));
    expect(keysOf(pelloryTexts).sort()).toEqual(expected.sort());
  });

  it('a key missing from the pellory file shows as the key there', async () => {
    const translate = await installed('pellory');
    expect(translate.instant('Common.Labels.Store_Hours')).toBe('Common.Labels.Store_Hours');
  });

  it('a build without a brand id loads no file, and start-up goes on with keys shown', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(brandTextsFileName('en', undefined)).toBeUndefined();
    // The dots and the slash fail the file name pattern, so no name is built from such an id.
    expect(brandTextsFileName('en', '../secrets')).toBeUndefined();
    TestBed.configureTestingModule({
      providers: [{ provide: CORE_SETTINGS, useValue: makeCoreSettings({ apiClientId: undefined }) }, provideBrandTexts()],
    });
    // The loader rejects for want of an id, and install() turns that into a logged error and a
    // resolved promise, so start-up is not blocked.
    await expect(TestBed.inject(BrandTexts).install()).resolves.toBeUndefined();
    expect(TestBed.inject(TranslateService).instant('NotFound.cta_text')).toBe('NotFound.cta_text');
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });
});
