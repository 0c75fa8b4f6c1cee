/**
 * Start-up initializers, in the order they start: the canonical-link listener, the store loader, and on the web
 * the consent loader. The page waits for all of them, so each one must finish whatever happens inside it: a
 * failing step is logged and start-up goes on.
 */
import {
  EnvironmentProviders,
  inject,
  Injectable,
  InjectionToken,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';

import { SeoService } from '../analytics/providers';
import { LoggerService } from '../core/services/logger.service';
import { CORE_SETTINGS } from '../core/settings';

/** One start-up step: its name (for the log) and what it runs. */
export interface StartUpStep {
  name: string;
  run: () => unknown | Promise<unknown>;
  /** Registered on the web only. */
  webOnly?: boolean;
}

/** Steps other subsystems add, in order, after the canonical-link listener. */
export const START_UP_STEPS = new InjectionToken<StartUpStep[][]>('START_UP_STEPS');

const logger = new LoggerService('StartUp');

/** Runs one step so that it always settles; a failure is logged, never passed on. */
export async function settle(step: StartUpStep): Promise<void> {
  try {
    await step.run();
  } catch (error) {
    logger.error(`Start-up step "${step.name}" failed`, error);
  }
}

/** When every start-up step has settled: the moment the router may start, which work of the first screen can take. */
@Injectable({ providedIn: 'root' })
export class StartUpStatus {
  private resolveSettled!: () => void;
  readonly settled = new Promise<void>((resolve) => (this.resolveSettled = resolve));

  /** Called once, by the start-up initializer. */
  markSettled(): void {
    this.resolveSettled();
  }
}

/** The start-up initializers in their fixed order. */
export function provideStartUp(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const settings = inject(CORE_SETTINGS);
      const seo = inject(SeoService);
      const groups = inject(START_UP_STEPS, { optional: true }) ?? [];
      const steps: StartUpStep[] = [
        { name: 'canonical link listener', run: () => seo.setupCanonicalTagListener() },
        ...groups.flat().filter((step) => !(step.webOnly && settings.isMobileApp)),
      ];
      const status = inject(StartUpStatus);
      // Each step starts in order; the page waits until every one has settled.
      return Promise.all(steps.map((step) => settle(step))).then(() => status.markSettled());
    }),
  ]);
}

/** Adds steps to start-up, after those registered before them. */
export function provideStartUpSteps(...steps: StartUpStep[]): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: START_UP_STEPS, useValue: steps, multi: true }]);
}
