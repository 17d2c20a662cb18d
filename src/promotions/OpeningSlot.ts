import { ActivityStatus } from '../api/product/ModelKillSeconds';

/** A time slot of a promotion, with its state from the device clock. */
export interface TimedSlot {
  startDate: number | null;
  endDate: number | null;
  getStatus(): ActivityStatus;
}

/**
 * The slot a promotion screen opens on: the one running now (the first, when two overlap), else
 * the next to start, else the one that ended last; -1 when there is none. The day's first slot is
 * usually over, and opening on it shows an ended sale beside a live one.
 */
export function openingSlot(slots: readonly TimedSlot[]): number {
  const statuses = slots.map((slot) => slot.getStatus());
  const live = statuses.indexOf(ActivityStatus.Progressing);
  if (live >= 0) return live;
  const next = earliest(slots, statuses, ActivityStatus.WillStart, (slot) => slot.startDate ?? 0);
  if (next >= 0) return next;
  return earliest(slots, statuses, ActivityStatus.Passed, (slot) => -(slot.endDate ?? 0));
}

/** The index of the slot in `status` with the smallest key; the first of equals. */
function earliest(slots: readonly TimedSlot[], statuses: readonly ActivityStatus[], status: ActivityStatus, key: (slot: TimedSlot) => number): number {
  let best = -1;
  slots.forEach((slot, i) => {
    if (statuses[i] === status && (best < 0 || key(slot) < key(slots[best]))) best = i;
  });
  return best;
}

/** Scrolls a strip of slot cells sideways, only as far as it takes to show the cell at `index` whole. */
export function showCell(strip: HTMLElement | null, index: number): void {
  const cell = strip?.children[index];
  if (!strip || !(cell instanceof HTMLElement)) return;
  const left = cell.getBoundingClientRect().left - strip.getBoundingClientRect().left + strip.scrollLeft;
  const right = left + cell.offsetWidth;
  if (left < strip.scrollLeft) strip.scrollLeft = left;
  else if (right > strip.scrollLeft + strip.clientWidth) strip.scrollLeft = right - strip.clientWidth;
}
