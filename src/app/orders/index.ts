// What other sections use of the order section: the onboarding guards and the app home's ports.
export * from './app-home/app-home-ports';
export * from './app-home/onboarding.guards';
