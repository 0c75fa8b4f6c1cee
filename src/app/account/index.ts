// What other sections use of the account section: the guest loyalty sign-up card, the federated start and the
// profile completion, which its openers load on demand.
export * from './loyalty-signup/custom-loyalty-signup-card.component';
export * from './federated-sign-in.service';
export { CustomCompleteProfileComponent } from './complete-profile/custom-complete-profile.component';
