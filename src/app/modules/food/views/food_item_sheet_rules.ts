/**
 * The rules of the menu item options sheet, without React: the choices a dish's option groups start with,
 * how a tap changes them, and the supplement, unit price and labels they give.
 */
import type { MenuItemModel, OptionGroup } from "../../../../records/menu_item_model";

/** Group position in the dish's `optionsGroups` → the labels chosen in that group. */
export type Selections = ReadonlyMap<number, ReadonlySet<string>>;

const chosenIn = (s: Selections, i: number): ReadonlySet<string> => s.get(i) ?? new Set<string>();

/** Whether the group allows several choices ("multi"); every other type is one choice. */
export const isMulti = (g: OptionGroup) => g.type === "multi";

/** The choices a sheet opens with: the first option of each required one-choice group that has options. */
export function initialSelections(item: MenuItemModel): Selections {
  const s = new Map<number, ReadonlySet<string>>();
  item.optionsGroups.forEach((g, i) => {
    if (g.required && !isMulti(g) && g.options.length > 0) s.set(i, new Set([g.options[0]!.label]));
  });
  return s;
}

/** The choices after a tap on `label` of group `i`, or the toast that refuses it (the choices unchanged). */
export function _toggle(
  s: Selections,
  i: number,
  g: OptionGroup,
  label: string,
): { selections: Selections; toast: string | null } {
  const current = chosenIn(s, i);
  const next = new Map(s);
  if (isMulti(g)) {
    const set = new Set(current);
    if (set.has(label)) set.delete(label);
    else {
      if (g.max !== null && g.max > 0 && set.size >= g.max)
        return { selections: s, toast: `${g.max} choix maximum pour « ${g.title} »` };
      set.add(label);
    }
    next.set(i, set);
  } else next.set(i, new Set([label]));
  return { selections: next, toast: null };
}

/** The supplements of the chosen options, MAD, as stored (whatever their sign). */
export function _optionsSupplement(item: MenuItemModel, s: Selections): number {
  let sum = 0;
  item.optionsGroups.forEach((g, i) => {
    const chosen = chosenIn(s, i);
    for (const o of g.options) if (chosen.has(o.label)) sum += o.price;
  });
  return sum;
}

/** The dish's price with the supplements, MAD. */
export function _unitPrice(item: MenuItemModel, s: Selections): number {
  return item.price + _optionsSupplement(item, s);
}

/** "Sauces : Harissa" for each chosen option, in stored order; the label alone under a blank title. */
export function _optionLabels(item: MenuItemModel, s: Selections): string[] {
  const out: string[] = [];
  item.optionsGroups.forEach((g, i) => {
    const chosen = chosenIn(s, i);
    const title = g.title.trim();
    for (const o of g.options) if (chosen.has(o.label)) out.push(title !== "" ? `${title} : ${o.label}` : o.label);
  });
  return out;
}

/**
 * The first required group with nothing chosen, or null. A required group without options offers nothing
 * to choose: it is not counted, so its dish can still be added.
 */
export function _missingRequiredGroup(item: MenuItemModel, s: Selections): OptionGroup | null {
  for (let i = 0; i < item.optionsGroups.length; i++) {
    const g = item.optionsGroups[i]!;
    if (g.required && g.options.length > 0 && chosenIn(s, i).size === 0) return g;
  }
  return null;
}

/** Whether a dish has a group with something to choose (else it is added without the sheet). */
export function hasChoices(item: MenuItemModel): boolean {
  return item.optionsGroups.some((g) => g.options.length > 0);
}

/** The refusal of a line for a restaurant that is not open, or a required choice not made; null when it can go. */
export function addRefusal(isOpen: boolean, item: MenuItemModel, s: Selections): string | null {
  if (isOpen !== true) return "Ce restaurant n'accepte pas de commande pour le moment";
  const missing = _missingRequiredGroup(item, s);
  return missing ? `Choisis « ${missing.title} » avant d'ajouter` : null;
}
