// The hosted sign-in start the sign-in, sign-up and settings screens share, and the guest loyalty sign-up card built on it.
export * from './federated-sign-in.service';
export * from './custom-loyalty-signup-card.component';
