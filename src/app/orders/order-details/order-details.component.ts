import { Component } from '@angular/core';

import { OrderDetailsBase } from './order-details-base';

/** The order details screen. Its view is empty: it prepares what a view of the order binds. */
@Component({
  selector: 'app-order-details',
  template: '',
})
export class OrderDetailsComponent extends OrderDetailsBase {}
