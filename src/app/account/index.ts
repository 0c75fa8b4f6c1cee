// What other sections use of the account section: the guest loyalty sign-up card and the federated start.
export * from './loyalty-signup/custom-loyalty-signup-card.component';
export * from './federated-sign-in.service';
