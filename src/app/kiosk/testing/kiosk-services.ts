// The kiosk services by class, for tests that put fakes in their place.
export { HimService } from '../him.service';
export { KioskKeyboardService } from '../kiosk-keyboard.service';
