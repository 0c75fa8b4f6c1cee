// What other sections and the shell use of the rewards section.
export * from './punchh-helper.service';
export * from './reward-params.service';
export * from './order-flow.service';
export * from './start-new-order/start-new-order-modal.component';
export * from './routes/loyalty.guards';
export * from './offers/offer-records';
export * from './offers/offers.service';
export * from './punchh.service';
export * from './rewards/reward-modal-data';
export * from './rewards/details-and-terms';
export * from './rewards/custom-reward-card.component';
export * from './rewards/custom-purchasable-reward-card.component';
export * from './rewards/custom-reward-details.component';
export * from './rewards/common-reward-buttons.component';
export * from './rewards/reward-detail-modals';
