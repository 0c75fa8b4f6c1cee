/** The hub, its printers and the start's test prints; plain data, shared with the hub stand-in's tests. */

/** The hub on the kiosk machine's loopback address. */
export const KIOSK_HUB_URL = 'http://127.0.0.1:7000';
export const KIOSK_HUB_NAME = 'KioskHardwareHub';
export const RECEIPT_PRINTER_NAME = 'Posiflex7600';
export const TEST_PRINTER_NAME = 'Posiflex9000';

/** One hub method's invocation. */
export interface HubInvocation {
  method: 'PrintHtml' | 'Print';
  args: [printer: string, content: string];
}

/** The start's test prints, in order. */
export const TEST_PRINTS: readonly HubInvocation[] = [
  { method: 'PrintHtml', args: [RECEIPT_PRINTER_NAME, '<p>This is a test for psiflex7600</p>'] },
  { method: 'Print', args: [RECEIPT_PRINTER_NAME, 'This is a test for psiflex7600'] },
  { method: 'PrintHtml', args: [TEST_PRINTER_NAME, '<p>This is a test for psiflex7600</p>'] },
];
