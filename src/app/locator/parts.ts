// What other sections' screens open of the locator section: the restaurant verification modal, without the finder
// and its map, which the index brings.
export { CustomLocationVerificationComponent } from './verification/custom-location-verification.component';
