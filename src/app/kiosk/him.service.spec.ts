/*
 * Runs HimService against a fake hub client that records each connection and its invocations, so
 * no hardware hub is needed. setUp builds the injector from the kiosk settings and a client whose
 * switches make one step fail: loading, proxy, start or invocation. A print is started without a
 * promise to await, so the tests let its awaits run with flush, or poll until the connection has
 * stopped, before they look at the records. The logger spies tell failures that are reported from
 * those that are swallowed.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { LoggerService } from '../core/services/logger.service';
import { CORE_SETTINGS } from '../core/settings';
import { makeCoreSettings } from '../core/settings/testing/settings-builder';
import { RECEIPT_PRINTER } from '../core/state/app/checkout-completion';
import { HimService } from './him.service';
import { KIOSK_HUB_CLIENT } from './hub-client';
import { provideKiosk } from './provide-kiosk';
import { FakeHubClient } from './testing/fake-hub-client';
import { expectLoggedErrors } from '../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[HimService] there was an error....', '[HimService] error.....']);

const KIOSK = { isKiosk: true, supportsHIM: true };

/**
 * The default client is created anew on each call, so records never carry over between tests. A
 * test that needs a failure sets the switch on its own client before passing it in.
 */
function setUp(settings: Record<string, unknown> = KIOSK, client = new FakeHubClient()) {
  TestBed.configureTestingModule({
    providers: [
      provideKiosk(),
      { provide: CORE_SETTINGS, useValue: makeCoreSettings(settings) },
      { provide: KIOSK_HUB_CLIENT, useValue: client },
    ],
  });
  // The service creates its logger with `new`, not through injection, so a provider could not
  // replace it; spying on the prototype reaches that instance. The spies still call the real
  // methods.
  const errors = vi.spyOn(LoggerService.prototype, 'error');
  const infos = vi.spyOn(LoggerService.prototype, 'info');
  return { him: TestBed.inject(HimService), client, errors, infos };
}

/** Lets the print's awaits run. */
const flush = async () => {
  // Ten microtask turns are enough for the fake's promises to pass through the awaits in print().
  // No timer runs here, so a print that hung until its 60-second limit would still show an open
  // connection.
  for (let turn = 0; turn < 10; turn++) {
    await Promise.resolve();
  }
};

describe('HimService', () => {
  // Both resets are needed: the test bed accepts no new providers once something has been
  // injected, and spies left on the prototype would carry their calls into the next test.
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it.each([
    [{ isKiosk: false, supportsHIM: true }],
    [{ isKiosk: true, supportsHIM: false }],
    [{ isKiosk: false, supportsHIM: false }],
  ])('opens no connection at all with %o', async (settings) => {
    const { him, client } = setUp(settings);
    him.testConnect();
    him.executePrint('<h1>Receipt</h1>');
    await flush();
    expect(client.connections).toEqual([]);
  });

  it('sends the three test prints in order on one connection, the next after one that fails at once', async () => {
    const client = new FakeHubClient();
    // The second of the three test prints uses the method "Print" and throws at the call itself.
    // The loop catches and logs that, then goes on, so the first and third prints are the two
    // recorded below.
    client.throwOn = 'Print';
    const { him, errors, infos } = setUp(KIOSK, client);
    him.testConnect();
    await flush();
    expect(client.connections).toHaveLength(1);
    const [connection] = client.connections;
    expect(connection.url).toBe('http://127.0.0.1:7000');
    expect(connection.hubName).toBe('KioskHardwareHub');
    expect(connection.invocations).toEqual([
      ['PrintHtml', 'Posiflex7600', '<p>This is a test for psiflex7600</p>'],
      ['PrintHtml', 'Posiflex9000', '<p>This is a test for psiflex7600</p>'],
    ]);
    // The trailing blank belongs to the logged message; the comparison is exact.
    expect(errors).toHaveBeenCalledWith('there was an error.... ', expect.any(Error));
    expect(infos).toHaveBeenCalledWith('connection started!');
    expect(infos).toHaveBeenCalledWith('success yo');
    expect(connection.stopped).toBe(true);
  });

  it('prints a receipt once, as "PrintHtml" on the receipt printer, and the checkout reaches it through its token', async () => {
    const { client } = setUp();
    TestBed.inject(RECEIPT_PRINTER).executePrint('<h1>Receipt</h1><p>Onion Rings $3.49</p>');
    // Stopping the connection is the last step of a print, so the invocations are complete once it
    // shows. Until a connection exists the optional chaining gives undefined, the expectation
    // fails and waitFor tries again.
    await vi.waitFor(() => expect(client.connections[0]?.stopped).toBe(true));
    expect(client.connections.map((connection) => connection.invocations)).toEqual([
      [['PrintHtml', 'Posiflex7600', '<h1>Receipt</h1><p>Onion Rings $3.49</p>']],
    ]);
  });

  it.each([
    ['the client library cannot load', (client: FakeHubClient) => (client.failToLoad = true)],
    ['the proxy cannot be made', (client: FakeHubClient) => (client.throwOnProxy = true)],
  ])('logs a set-up failure (%s) and prints nothing', async (_name, breakIt) => {
    const client = new FakeHubClient();
    breakIt(client);
    const { him, errors } = setUp(KIOSK, client);
    him.executePrint('<p>x</p>');
    await flush();
    expect(errors).toHaveBeenCalledWith('error..... ', expect.any(Error));
    // Flattening gives an empty list both when no connection was recorded and when one was
    // recorded without invocations, so one check serves both rows.
    expect(client.connections.flatMap((connection) => connection.invocations)).toEqual([]);
  });

  it('a hub that cannot be reached and a method that fails on the hub are not reported, and the connection closes', async () => {
    const unreachable = new FakeHubClient();
    unreachable.refuseStart = true;
    const first = setUp(KIOSK, unreachable);
    first.him.testConnect();
    await flush();
    expect(unreachable.connections[0].invocations).toEqual([]);
    expect(unreachable.connections[0].stopped).toBe(true);
    expect(first.errors).not.toHaveBeenCalled();
    // The second half needs other providers and spies that have counted nothing, so the clean-up
    // of afterEach is done here by hand.
    TestBed.resetTestingModule();
    vi.restoreAllMocks();

    const failing = new FakeHubClient();
    // Here the promise rejects, unlike `throwOn`, which fails at the call and is logged. The
    // rejection is turned into a plain result, so the print ends normally and closes its
    // connection.
    failing.rejectOn = 'PrintHtml';
    const second = setUp(KIOSK, failing);
    second.him.executePrint('<p>x</p>');
    await flush();
    expect(failing.connections[0].invocations).toHaveLength(1);
    expect(failing.connections[0].stopped).toBe(true);
    expect(second.errors).not.toHaveBeenCalled();
  });

  it('outside a kiosk the checkout\'s printer does nothing and loads nothing', async () => {
    const { client } = setUp({ isKiosk: false, supportsHIM: false });
    TestBed.inject(RECEIPT_PRINTER).executePrint('<p>x</p>');
    await flush();
    expect(client.connections).toEqual([]);
  });
});
