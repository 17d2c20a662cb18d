/** The chooser's rules that need no screen: which specification the chosen values name, and the quantity it allows. */
import type { ModelProductDetailSpec, ModelSpecOptions } from '../api/product/ModelProductDetail';
import { WFCounterText } from '../kit/controls/WFCounterText';

// A specification text the server got wrong reads as one that matches nothing.
export function valueIn(spec: ModelProductDetailSpec | undefined, optionName: string): unknown {
  if (!spec) return null;
  try {
    return spec.valueOf(optionName);
  } catch {
    return null;
  }
}

/**
 * The index of the first specification that gives every option group the value chosen in it,
 * read under the group's name, whatever the order of the keys in the specification's object;
 * -1 when none does. A group without values chooses nothing and constrains nothing.
 */
export function matchSpecIndex(
  specs: readonly ModelProductDetailSpec[],
  specOptions: readonly ModelSpecOptions[],
  chosen: ReadonlyMap<number, string>,
): number {
  return specs.findIndex((spec) =>
    specOptions.every((group, i) => group.list.length === 0 || valueIn(spec, group.name ?? '') === chosen.get(i)),
  );
}

/**
 * A quantity brought under a specification's stock and the product's purchase limit (0 or less:
 * no ceiling), with the stepper's own message for each ceiling that lowered it.
 */
export function clampQuantity(quantity: number, stock: number, limitCount: number): { quantity: number; messages: string[] } {
  let q = quantity;
  const messages: string[] = [];
  if (limitCount > 0 && q > limitCount) {
    q = limitCount;
    messages.push(WFCounterText.limit(limitCount));
  }
  if (stock > 0 && q > stock) {
    q = stock;
    messages.push(WFCounterText.stock(stock));
  }
  return { quantity: q, messages };
}

