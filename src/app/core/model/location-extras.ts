import { ModelBase, ModelSource } from './model-base';

/** One city of the locations directory; `datauri` is the path of its page under the API base. */
export interface CitySummary {
  name: string;
  count?: number;
  datauri: string;
  [field: string]: unknown;
}

/** One state or province of the locations directory. */
export class StateSummary extends ModelBase {
  /** Two-letter code. */
  name: string | null = null;
  count?: number;
  cities: CitySummary[] = [];
  /** Full name from the settings' state and province tables; absent for a code in neither. */
  displayName?: string;

  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** One entry of a restaurant's event list, with the platform's fields as sent. */
export class LocationEvent extends ModelBase {
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}
