// What other sections use of the checkout section: the page, its base and its validators.
export * from './checkout-validators';
export * from './checkout-page-base';
export * from './custom-checkout.component';
