/*
 * Vitest runs the default export once before the test files, and what it passes to `provide` is
 * what they read through `inject`. The platform binds first, then one static server per listed
 * build, then the kiosk hub if its build is listed. The function it returns shuts them all down
 * after the run.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

import { buildKioskHub, KIOSK_HUB_PORT } from '../../local-platform/src/kiosk-hub/hub-server';
import { buildServer } from '../../local-platform/src/server';
import { serveStatic } from './static-server';

export const PLATFORM_PORT = 4300;

/** Starts the local platform on its usual port and serves each built app the journeys use. */
export default async function setup(project: TestProject) {
  const { app } = await buildServer({ log: process.env['E2E_PLATFORM_LOG'] === '1' });
  try {
    await app.listen({ port: PLATFORM_PORT, host: 'localhost' });
  } catch (error) {
    throw new Error(
      `The local platform could not listen on port ${PLATFORM_PORT} (${String(error)}). Stop whatever uses it (npm start?) and run again.`,
    );
  }

  // Empty names are dropped, so "tolvane-web," gives one build, not two.
  const builds = (process.env['E2E_BUILDS'] ?? 'tolvane-web,pellory-web,tolvane-app-local,tolvane-kiosk-local').split(',').filter(Boolean);
  const servers: Awaited<ReturnType<typeof serveStatic>>['server'][] = [];
  const urls: Record<string, string> = {};
  for (const build of builds) {
    const root = join(process.cwd(), 'dist', build, 'browser');
    if (!existsSync(join(root, 'index.html'))) {
      throw new Error(`No build in ${root}: run "ng build --configuration ${build}" first (npm run test:e2e does).`);
    }
    const served = await serveStatic(root);
    servers.push(served.server);
    // Keyed by configuration name, the key `journey.appUrl(build)` looks up; it throws for a build
    // not listed here.
    urls[build] = served.url;
  }
  project.provide('appUrls', urls);
  project.provide('platformUrl', `http://localhost:${PLATFORM_PORT}`);

  // The kiosk build prints through the hardware hub on its machine: the stand-in answers on the hub's port.
  let kioskHub: Awaited<ReturnType<typeof buildKioskHub>>['app'] | null = null;
  if (builds.includes('tolvane-kiosk-local')) {
    kioskHub = (await buildKioskHub()).app;
    try {
      await kioskHub.listen({ port: KIOSK_HUB_PORT, host: '127.0.0.1' });
    } catch (error) {
      throw new Error(`The kiosk hub stand-in could not listen on port ${KIOSK_HUB_PORT} (${String(error)}).`);
    }
  }
  // Provided whether or not the hub was started, so a test that calls it needs the kiosk build in
  // the list.
  project.provide('kioskHubUrl', `http://127.0.0.1:${KIOSK_HUB_PORT}`);

  return async () => {
    // `done` takes a close error as a plain value, so one server's error does not keep the hub and
    // platform from closing.
    await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
    await kioskHub?.close();
    await app.close();
  };
}

/**
 * Types the keys for `provide` and `inject`; a new provided value needs its entry here.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    appUrls: Record<string, string>;
    platformUrl: string;
    kioskHubUrl: string;
  }
}
