// What other sections and the shell use of the rewards section.
export * from './punchh-helper.service';
export * from './reward-params.service';
export * from './order-flow.service';
export * from './start-new-order/start-new-order-modal.component';
export * from './routes/loyalty.guards';
export * from './offers/offer-records';
export * from './offers/offers.service';
