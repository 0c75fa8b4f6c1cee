/**
 * The pure parts of saved products: the choice tree a configured line is saved as, its flat id list, and the
 * rebuild of a saved tree against today's menu. Menu and saved records are only read (they may be frozen store
 * state); every answer is a new value.
 */
import { SavedProductChoice } from '../../core/model';

/** A menu group or option as these walks read it (menu records or plain values). */
interface GroupLike {
  options?: readonly OptionLike[] | null;
  [field: string]: unknown;
}
interface OptionLike {
  id?: unknown;
  chainoptionid?: unknown;
  quantity?: unknown;
  modifiers?: readonly GroupLike[] | null;
  [field: string]: unknown;
}

/** A choice as saved: the option's chain id, its quantity, and the tree under it when the option has groups. */
export interface SavedChoiceNode {
  chainchoiceid: unknown;
  quantity: number;
  choices?: SavedChoiceNode[];
}

/** A line's choice as the product page or the bag hands it over. */
export interface LineChoice {
  optionid?: unknown;
  choiceid?: unknown;
}

/** An option of the menu kept by the rebuild, with the quantity it is restored with. */
export interface KeptOption {
  option: OptionLike;
  quantity: number;
  modifiers: KeptGroup[];
}
export interface KeptGroup {
  options: KeptOption[];
}

const present = (value: unknown) => value !== null && value !== undefined && value !== '';
const listOf = <T>(value: readonly T[] | null | undefined): readonly T[] => (Array.isArray(value) ? value : []);
const positive = (value: unknown): number | null => {
  const number = Number(value);
  return present(value) && Number.isFinite(number) && number > 0 ? number : null;
};

/** The menu option ids a line has chosen: `optionid`, else `choiceid`. */
export function chosenOptionIds(choices: readonly LineChoice[] | null | undefined): Set<string> {
  const ids = new Set<string>();
  for (const choice of listOf(choices)) {
    const id = present(choice?.optionid) ? choice.optionid : choice?.choiceid;
    if (present(id)) {
      ids.add(String(id));
    }
  }
  return ids;
}

/**
 * The saved choice tree of a line: every group's options the line chose (menu order, nested groups pruned the
 * same way against all of the line's choices), the groups of one level joined into one list.
 */
export function savedChoiceTree(groups: readonly GroupLike[] | null | undefined, chosen: ReadonlySet<string>): SavedChoiceNode[] {
  const tree: SavedChoiceNode[] = [];
  for (const group of listOf(groups)) {
    for (const option of listOf(group?.options)) {
      if (!chosen.has(String(option?.id))) {
        continue;
      }
      const node: SavedChoiceNode = { chainchoiceid: option.chainoptionid, quantity: positive(option.quantity) ?? 1 };
      if (Array.isArray(option.modifiers)) {
        node.choices = savedChoiceTree(option.modifiers, chosen);
      }
      tree.push(node);
    }
  }
  return tree;
}

/** Depth first: each choice's chain id, then the ids under it. */
export function flatChoiceIds(tree: readonly { chainchoiceid?: unknown; choices?: readonly unknown[] | null }[] | null | undefined): string[] {
  const ids: string[] = [];
  for (const choice of listOf(tree)) {
    ids.push(String(choice?.chainchoiceid));
    ids.push(...flatChoiceIds(choice?.choices as never));
  }
  return ids;
}

/** The comparison key of a flat id list: order and quantities do not count. */
export function configurationKey(ids: readonly string[]): string {
  return [...ids].sort().join(',');
}

interface SavedPlace {
  id: string;
  ancestors: string;
  quantity: number | null;
}

function savedPlaces(tree: readonly SavedProductChoice[] | null | undefined, ancestors: string[] = [], into: SavedPlace[] = []): SavedPlace[] {
  for (const choice of listOf(tree)) {
    const id = String(choice?.chainchoiceid);
    into.push({ id, ancestors: configurationKey(ancestors), quantity: positive(choice?.['quantity']) });
    savedPlaces(choice?.choices, [...ancestors, id], into);
  }
  return into;
}

/**
 * The menu's groups filtered to the options the saved tree holds at the same place (same chain id, same set of
 * ancestor chain ids). Options gone from the menu drop out; options the tree lacks, defaults too, are not added.
 */
export function keptOptions(groups: readonly GroupLike[] | null | undefined, tree: readonly SavedProductChoice[] | null | undefined): KeptGroup[] {
  const places = savedPlaces(tree);
  const filter = (list: readonly GroupLike[] | null | undefined, ancestors: string[]): KeptGroup[] =>
    listOf(list).map((group) => {
      const options: KeptOption[] = [];
      for (const option of listOf(group?.options)) {
        const id = String(option?.chainoptionid);
        const place = places.find((entry) => entry.id === id && entry.ancestors === configurationKey(ancestors));
        if (place) {
          options.push({ option, quantity: place.quantity ?? 1, modifiers: filter(option.modifiers, [...ancestors, id]) });
        }
      }
      return { options };
    });
  return filter(groups, []);
}

/** The kept options in line order: each group's own options, then what each of them holds below. */
export function collectedOptions(groups: readonly KeptGroup[]): KeptOption[] {
  const collected: KeptOption[] = [];
  for (const group of groups) {
    collected.push(...group.options);
    for (const kept of group.options) {
      collected.push(...collectedOptions(kept.modifiers));
    }
  }
  return collected;
}

/** The saved choice entries, level by level: a list, then the flattened entries under each of them in turn. */
export function flattenSavedChoices(choices: readonly SavedProductChoice[] | null | undefined): SavedProductChoice[] {
  const list = listOf(choices);
  const flat: SavedProductChoice[] = [...list];
  for (const choice of list) {
    if (Array.isArray(choice?.choices) && choice.choices.length) {
      flat.push(...flattenSavedChoices(choice.choices));
    }
  }
  return flat;
}

/** Entries that only name a step of the product page, not a choice. */
export function isStepName(name: unknown): boolean {
  const text = String(name ?? '').toLowerCase();
  return text === 'customize' || text === 'add extra' || text.includes('choose');
}
