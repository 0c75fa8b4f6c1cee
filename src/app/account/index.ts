// What other sections use of the account section: the guest loyalty sign-up card of the bag and the checkout.
export * from './loyalty-signup/custom-loyalty-signup-card.component';
