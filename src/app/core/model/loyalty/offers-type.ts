/** Where a loyalty offer may be redeemed. */
type ValueOf<T> = T[keyof T];

export const OffersType = {
  online: 'online_only',
  pos: 'offline_only',
  both: 'all',
} as const;
export type OffersType = ValueOf<typeof OffersType>;
