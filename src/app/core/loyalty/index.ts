export * from './reward-item';
export * from './punchh-records';
export * from './sessionm-records';
export * from './loyalty-provider';
export * from './punchh-api.service';
export * from './punchh-loyalty.service';
export * from './punchh-helper.plugin';
export * from './provide-punchh-loyalty';
export { LoyaltyPoints, PunchhAccountBalance, PunchhProfileFieldQuestion, PunchhUserRelation } from '../model/loyalty-requests';
