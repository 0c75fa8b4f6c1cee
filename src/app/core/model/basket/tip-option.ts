import { ModelBase, ModelSource } from '../model-base';

/** A tip preset of the bag: `key` the percentage, `value` the amount. */
export class TipOption extends ModelBase {
  declare key?: number | string;
  declare value?: number;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}
