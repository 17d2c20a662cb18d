import type { ModelActivityDataItem } from '../api/product/ModelActivity';

/** The promotion activities that the home page keeps, by display type. */
export interface HomeActivities {
  specialPrice: ModelActivityDataItem | null;
  newProducts: ModelActivityDataItem | null;
  fresher: ModelActivityDataItem | null;
}

/** Files the items of an activities answer by display type; a type the answer lacks keeps the earlier item. */
export function sortActivities(previous: HomeActivities, items: readonly ModelActivityDataItem[]): HomeActivities {
  const next = { ...previous };
  for (const item of items) {
    const type = item.activity.displayType;
    if (type === 3) next.specialPrice = item;
    else if (type === 4) next.newProducts = item;
    else if (type === 5) next.fresher = item;
  }
  return next;
}
