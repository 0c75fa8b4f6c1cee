/**
 * Brand texts: every customer-facing text comes from the brand's text file by key, through ngx-translate.
 *
 * The file is "assets/i18n/<language>.<apiClientId>.json", chosen by the build's settings. It is bundled into
 * the build (one lazy chunk per brand file) and installed by a start-up initializer, so from the root
 * component on every lookup finds its text at once, offline too. Only "en" exists and is ever selected.
 * A missing key shows the key itself; "{{name}}" placeholders are filled from the lookup's parameters and a
 * placeholder without a parameter stays as written (ngx-translate's default parser and missing-key handler).
 */
import {
  EnvironmentProviders,
  inject,
  Injectable,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import {
  provideTranslateLoader,
  provideTranslateService,
  TranslateLoader,
  TranslateService,
  TranslationObject,
} from '@ngx-translate/core';
import { firstValueFrom, from, Observable } from 'rxjs';

import { CORE_SETTINGS } from '../settings';
import { LoggerService } from './logger.service';

/** Where the brand text files live, relative to the app's base address. */
export const BRAND_TEXTS_PATH = 'assets/i18n/';

/** The one language the texts come in. */
export const BRAND_TEXTS_LANGUAGE = 'en';

const FILE_NAME_PART = /^[a-z0-9-]+$/i;

/** The brand's text file for a language, e.g. "en.tolvane.json"; absent when the settings name no brand. */
export function brandTextsFileName(language: string, clientId: unknown): string | undefined {
  if (typeof clientId !== 'string' || !FILE_NAME_PART.test(clientId) || !FILE_NAME_PART.test(language)) {
    return undefined;
  }
  return `${language}.${clientId}.json`;
}

/** Reads a brand text file from the build; rejects when the build carries no such file. */
export function importBrandTextsFile(fileName: string): Promise<TranslationObject> {
  return import(`../../../assets/i18n/${fileName}`).then(
    (module: { default?: TranslationObject }) => module.default ?? (module as TranslationObject),
  );
}

/** Loads "<language>.<apiClientId>.json" for the translation service. */
@Injectable()
export class BrandTextsLoader implements TranslateLoader {
  private readonly settings = inject(CORE_SETTINGS);

  getTranslation(language: string): Observable<TranslationObject> {
    const fileName = brandTextsFileName(language, this.settings.apiClientId);
    const texts = fileName
      ? importBrandTextsFile(fileName)
      : Promise.reject(new Error(`No brand text file for client id "${String(this.settings.apiClientId)}"`));
    return from(texts);
  }
}

/** Installs the brand's texts as the default language; safe to call more than once. */
@Injectable({ providedIn: 'root' })
export class BrandTexts {
  private readonly translate = inject(TranslateService);
  private readonly logger = new LoggerService('BrandTexts');
  private installing?: Promise<void>;

  install(): Promise<void> {
    this.installing ??= firstValueFrom(this.translate.use(BRAND_TEXTS_LANGUAGE)).then(
      () => undefined,
      (error: unknown) => {
        // Start-up goes on without texts: every lookup then shows its key.
        this.logger.error('Brand texts could not be loaded', error);
        this.installing = undefined;
      },
    );
    return this.installing;
  }
}

/** The translation service with the brand's file, installed before the root component is created. */
export function provideBrandTexts(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideTranslateService({
      loader: provideTranslateLoader(BrandTextsLoader),
      fallbackLang: BRAND_TEXTS_LANGUAGE,
    }),
    provideAppInitializer(() => inject(BrandTexts).install()),
  ]);
}
