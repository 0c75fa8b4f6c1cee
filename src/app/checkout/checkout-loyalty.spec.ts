/*
 * Checks how an applied reward's reference becomes badge text: a minus-signed star price on a
 * match, empty otherwise.
 */
import { describe, expect, it } from 'vitest';

import { rewardStarCostOf } from './checkout-loyalty';

describe('the checkout summary reward badge', () => {
  it('prices an applied purchasable reward in stars, and leaves the text for an offer', () => {
    // One id is a number and the other text, so lookups by the opposite type match only because
    // both sides are compared as strings.
    const rewards = [{ redeemable_id: 31, points_required_to_redeem: 450 }, { redeemable_id: '32', points_required_to_redeem: 900 }];
    expect(rewardStarCostOf('31', rewards)).toBe('-450');
    expect(rewardStarCostOf(32, rewards)).toBe('-900');
    expect(rewardStarCostOf('33', rewards)).toBe('');
    expect(rewardStarCostOf('31', null)).toBe('');
  });
});
