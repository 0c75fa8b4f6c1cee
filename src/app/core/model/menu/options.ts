/** A product's option groups and their options, which nest groups of their own. */
import { asRecordList, ModelBase, ModelSource } from '../model-base';
import { recordSettings } from '../record-settings';
import { AvailabilityBasket, AvailabilityTime, wantedInstant, withinTimes } from './availability';
import {
  calories,
  groupNumber,
  hasMetadata,
  imageIn,
  listOf,
  MetadataEntry,
  readMetadata,
  withoutFirstColon,
} from './metadata';

/** An option of a product's option group. `selected` is set by the product form when the customer chooses it. */
export class ModifierOption extends ModelBase {
  id: number | null = null;
  optiongroup_id: number | null = null;
  name: string | null = null;
  description: string | null = null;
  cost: number | null = null;
  displayid: string | null = null;
  isdefault: boolean | null = null;
  children: boolean | null = null;
  basecalories = 0;
  maxcalories = 0;
  metadata: MetadataEntry[] = [];
  modifiers: ModifierGroup[] = [];
  images: { groupname?: string; filename?: string }[] = [];
  imagefilename: string | null = null;
  mobileimagefilename: string | null = null;
  times: AvailabilityTime[] | null = null;
  created_at: string | null = null;
  updated_at: string | null = null;
  /** Chosen in the product form. */
  selected?: boolean;

  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { modifiers: asRecordList(ModifierGroup) });
    this.basecalories = calories(this.basecalories);
    this.maxcalories = calories(this.maxcalories);
    this.description = withoutFirstColon(this.description) as string | null;
    this.metadata = readMetadata(this.metadata, `option ${this.id}`) as MetadataEntry[];
    const times = (this['availability'] as { times?: unknown } | null | undefined)?.times;
    if (Array.isArray(times)) {
      this.times = times as AvailabilityTime[];
    }
    this.modifiers = listOf(this.modifiers).map((group) =>
      group instanceof ModifierGroup ? group : new ModifierGroup(group as ModelSource),
    );
    this.takeHiddenGroupCost();
    const settings = recordSettings();
    this.imagefilename = imageIn(this.images, settings.modifierImageId) ?? this.imagefilename;
    this.mobileimagefilename = imageIn(this.images, settings.modifierMobileImageId) ?? this.imagefilename;
  }

  /** Available at the basket's wanted time by the option's own weekly windows; always without windows. */
  isAvailable(basket?: AvailabilityBasket | null): boolean {
    if (!this.times?.length) {
      return true;
    }
    const utcoffset = basket?.restaurant?.utcoffset;
    return withinTimes(this.times, wantedInstant(basket, utcoffset), utcoffset, false);
  }

  /**
   * An option without a cost of its own shows the cost of a hidden nested group's first option (which then
   * shows none), so the price sits where the customer chooses.
   */
  private takeHiddenGroupCost(): void {
    for (const group of this.modifiers) {
      if (this.cost) {
        return;
      }
      const first = group.options[0];
      if (group.isHidden() && first) {
        this.cost = first.cost;
        first.cost = 0;
      }
    }
  }
}

/** One option group of a product or of an option. */
export class ModifierGroup extends ModelBase {
  id: number | null = null;
  product_id: number | null = null;
  description: string | null = null;
  mandatory = Number.NaN;
  minselects = Number.NaN;
  maxselects = Number.NaN;
  minchoicequantity = Number.NaN;
  maxchoicequantity = Number.NaN;
  minaggregatequantity = Number.NaN;
  maxaggregatequantity = Number.NaN;
  choicequantityincrement = Number.NaN;
  supportschoicequantities = Number.NaN;
  hidechoicecost = Number.NaN;
  parentchoiceid: number | null = null;
  parent_option_id: number | null = null;
  explanationtext: string | null = null;
  created_at: string | null = null;
  updated_at: string | null = null;
  metadata: MetadataEntry[] = [];
  options: ModifierOption[] = [];

  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { options: asRecordList(ModifierOption) });
    for (const key of ModifierGroup.COUNTS) {
      this[key] = groupNumber(this[key]);
    }
    this.description = withoutFirstColon(this.description) as string | null;
    this.metadata = readMetadata(this.metadata, `group ${this.id}`) as MetadataEntry[];
    this.options = listOf(this.options) as ModifierOption[];
  }

  private static readonly COUNTS = [
    'mandatory',
    'minselects',
    'maxselects',
    'minchoicequantity',
    'maxchoicequantity',
    'minaggregatequantity',
    'maxaggregatequantity',
    'choicequantityincrement',
    'supportschoicequantities',
    'hidechoicecost',
  ] as const;

  /** Hidden by metadata "display" = "hidden", or by "hidden" in its description. */
  isHidden(): boolean {
    return (
      hasMetadata(this.metadata, 'display', 'hidden') ||
      String(this.description ?? '')
        .toLowerCase()
        .includes('hidden')
    );
  }
}
