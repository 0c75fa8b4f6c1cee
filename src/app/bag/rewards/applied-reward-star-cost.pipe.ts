import { Pipe, PipeTransform } from '@angular/core';

import { appliedStarCost, type BagRewardGroup } from './bag-rewards';

/** The applied reward's star cost ("-150"), empty for an offer. */
@Pipe({ name: 'appliedRewardStarCost' })
export class AppliedRewardStarCostPipe implements PipeTransform {
  transform(tabs: readonly BagRewardGroup[] | null | undefined, applied: readonly unknown[] | null | undefined): string {
    return appliedStarCost(tabs, applied);
  }
}
