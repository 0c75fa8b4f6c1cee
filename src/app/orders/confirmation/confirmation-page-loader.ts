/** The confirmation screen's code; checkout loads it before an order goes out, the route when it opens. */
export const loadConfirmationPage = () =>
  import('./custom-confirmation-page.component').then((m) => m.CustomConfirmationPageComponent);
