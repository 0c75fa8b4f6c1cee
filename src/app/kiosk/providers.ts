// What the app's root configuration binds of the kiosk section; its services load on demand.
export { provideKiosk } from './provide-kiosk';
