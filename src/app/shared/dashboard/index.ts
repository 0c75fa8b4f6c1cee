// Helpers of the account and rewards screens: confirmations, greetings, reward order, card and date texts.
export * from './azure-guard';
export * from './dashboard.service';
