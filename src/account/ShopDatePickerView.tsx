/*
 * Lets the user choose a day in a bottom sheet and hands it back through a promise. The view keeps
 * one date as its only state; a tap in a column replaces one field, and the result is clamped
 * before it is stored. The rows of the month and day columns are derived from that clamped date,
 * so they shrink and grow with the chosen year and month. The route carries the outcome: closing
 * it with the date settles the caller's promise with that day.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { OverlayRoute } from '../kit/navigation/ShopNavigator';
import { showBottomSheet } from '../kit/dialogs/OverlayDialogs';
import { ShopColors } from '../kit/theme/ShopColors';
import { Tappable } from '../kit/controls/Tappable';

/** A calendar day; months count from 1. */
export interface PickedDate {
  year: number;
  month: number;
  day: number;
}

const ROW = 36;

/**
 * Day 0 of a month is the last day of the month before, and Date counts months from 0, so the
 * 1-based month already names the following one. daysIn(2024, 2) reads day 0 of March and gives
 * 29.
 */
function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/**
 * Both ends are included: range(3, 5) gives 3, 4, 5. When to lies below from the list is empty.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
}

/** The day nearest to `d` within [min, max]. */
function clampDate(d: PickedDate, min: PickedDate, max: PickedDate): PickedDate {
  // Packs a day into one number whose order is calendar order: 9 February 2024 becomes 20240209.
  const key = (x: PickedDate) => x.year * 10000 + x.month * 100 + x.day;
  if (key(d) < key(min)) return min;
  if (key(d) > key(max)) return max;
  // A day the month lacks falls back to its last one: 31 January moved to February 2023 becomes
  // the 28th.
  return { ...d, day: Math.min(d.day, daysIn(d.year, d.month)) };
}

/**
 * A bottom sheet of three columns (year, month, day) limited to [min, max], opening on `initial`.
 * Settles with the chosen day on "确定", with null on "取消" or a dismissal.
 */
export async function showShopDatePicker(initial: PickedDate, min: PickedDate, max: PickedDate): Promise<PickedDate | null> {
  const route = showBottomSheet<PickedDate>((r) => <ShopDatePickerView route={r} initial={initial} min={min} max={max} />, {
    label: '选择生日',
  });
  return (await route.closed) ?? null;
}

function ShopDatePickerView({ route, initial, min, max }: { route: OverlayRoute<PickedDate>; initial: PickedDate; min: PickedDate; max: PickedDate }) {
  const [date, setDate] = useState(() => clampDate(initial, min, max));
  // Merges into the latest state, and the clamp may move fields that were not tapped. With a max
  // of 20 May 2024, picking 2024 while on 30 November 2023 gives 20 May 2024.
  const pick = (change: Partial<PickedDate>) => setDate((d) => clampDate({ ...d, ...change }, min, max));

  const firstMonth = date.year === min.year ? min.month : 1;
  const lastMonth = date.year === max.year ? max.month : 12;
  const atMinMonth = date.year === min.year && date.month === min.month;
  const atMaxMonth = date.year === max.year && date.month === max.month;
  // The day bounds apply only when year and month both match the bound; in other months the column
  // runs from 1 to the month's length.
  const firstDay = atMinMonth ? min.day : 1;
  const lastDay = atMaxMonth ? max.day : daysIn(date.year, date.month);

  return (
    <div data-testid="date-picker">
      <div style={{ height: 44, display: 'flex', alignItems: 'center', justifyContent: 'space-between', borderBottom: `1px solid ${ShopColors.color_f0}` }}>
        <Tappable style={{ ...actionStyle, color: '#999999' }} onClick={() => route.close()}>
          取消
        </Tappable>
        <span style={{ color: '#333333', fontSize: 16 }}>选择生日</span>
        <Tappable style={{ ...actionStyle, color: ShopColors.red_color }} onClick={() => route.close(date)}>
          确定
        </Tappable>
      </div>
      <div style={{ display: 'flex', height: ROW * 6 }}>
        <Column label="年" values={range(min.year, max.year)} selected={date.year} onPick={(year) => pick({ year })} />
        <Column label="月" values={range(firstMonth, lastMonth)} selected={date.month} onPick={(month) => pick({ month })} />
        <Column label="日" values={range(firstDay, lastDay)} selected={date.day} onPick={(day) => pick({ day })} />
      </div>
    </div>
  );
}

const actionStyle: CSSProperties = { height: 44, padding: '0 16px', display: 'flex', alignItems: 'center', fontSize: 15 };

function Column({ label, values, selected, onPick }: { label: string; values: number[]; selected: number; onPick: (v: number) => void }) {
  const list = useRef<HTMLDivElement>(null);
  // Keeps the index of the first render, so later picks do not make the column jump.
  const openedAt = useRef(values.indexOf(selected));
  // The chosen row in the middle of its column when the sheet opens.
  useEffect(() => {
    // Six rows are visible, so 2.5 rows above the chosen one centre it: index 10 gives 360 - 90 =
    // 270. Rows near the top stop at 0.
    if (list.current) list.current.scrollTop = Math.max(0, openedAt.current * ROW - ROW * 2.5);
  }, []);
  return (
    <div ref={list} role="listbox" aria-label={label} style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain' }}>
      {values.map((v) => {
        const on = v === selected;
        return (
          <Tappable
            key={v}
            role="option"
            aria-selected={on}
            style={{
              height: ROW,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 16,
              color: on ? ShopColors.red_color : '#333333',
              fontWeight: on ? 600 : 400,
              background: on ? '#f7f7f7' : 'transparent',
            }}
            onClick={() => onPick(v)}
          >
            {`${v}${label}`}
          </Tappable>
        );
      })}
    </div>
  );
}
