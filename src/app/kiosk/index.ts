// The kiosk's printing and on-screen keyboard. The root loads the services on demand; the checkout prints
// through RECEIPT_PRINTER, which provideKiosk() binds.
export * from './provide-kiosk';
export type { KioskServices } from './kiosk-services';
