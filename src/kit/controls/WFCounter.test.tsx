/*
 * Taps the stepper's signs as a user would and compares three results: the count in the field, the
 * counts reported to the owner and the messages put in the snackbar queue. The cases differ in the
 * first count and in the two ceilings, where 0 switches a ceiling off. Reports are compared as
 * whole lists, so a missing or a repeated one fails the test.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarQueue } from '../dialogs/SnackbarQueue';
import { WFCounter } from './WFCounter';

// The queue is shared between tests, and its texts are compared as a complete list, so messages
// from an earlier test would break a later one.
beforeEach(() => SnackbarQueue.resetForTest());

function renderCounter(initialText: string, stock: number, limitCount: number) {
  const onChanged = vi.fn<(n: number) => void>();
  const view = render(<WFCounter onChanged={onChanged} initialText={initialText} stock={stock} limitCount={limitCount} />);
  const field = () => screen.getByLabelText<HTMLInputElement>('数量');
  // The argument of the latest report, or undefined when nothing was reported.
  const lastReported = () => onChanged.mock.calls.at(-1)?.[0];
  return { onChanged, view, field, lastReported };
}

const plus = () => userEvent.click(screen.getByLabelText('增加'));
const minus = () => userEvent.click(screen.getByLabelText('减少'));

describe('WFCounter', () => {
  it('never drops below 1; "-" is grey at 1', async () => {
    const c = renderCounter('2', 0, 0);
    const minusColor = () => screen.getByLabelText('减少').style.color;
    // Read while the count is 2, to have the active colour to compare with.
    const dark = minusColor();
    await minus();
    expect(c.field().value).toBe('1');
    expect(minusColor()).not.toBe(dark);
    await minus();
    expect(c.field().value).toBe('1');
    // 2 → 1 is reported once; "-" at 1 changes nothing and reports nothing.
    expect(c.onChanged.mock.calls).toEqual([[1]]);
  });

  // Both pass the stock of 10 and are then cut to 2. From 2 the wanted 3 ends where it began, so
  // only the message appears; from 4 the wanted 5 becomes 2, which is a change and is reported.
  it.each([
    ['at the limit, "+" says why and reports nothing', '2', []],
    ['above the limit, "+" cuts the count once', '4', [[2]]],
  ])('purchase limit 2: %s', async (_, initial, reports) => {
    const c = renderCounter(initial, 10, 2);
    await plus();
    expect(c.field().value).toBe('2');
    expect(c.onChanged.mock.calls).toEqual(reports);
    expect(SnackbarQueue.texts).toEqual(['当前限购2件']);
  });

  it('reports each change once', async () => {
    const c = renderCounter('1', 0, 0);
    await plus();
    await plus();
    await minus();
    expect(c.onChanged.mock.calls).toEqual([[2], [3], [2]]);
  });

  it('"+" at the stock changes nothing and tells the user', async () => {
    const c = renderCounter('3', 3, 0);
    await plus();
    expect(c.field().value).toBe('3');
    expect(c.onChanged).not.toHaveBeenCalled();
    expect(SnackbarQueue.texts).toEqual(['当前库存只有3']);
  });

  it('without ceilings counts past 999', async () => {
    const c = renderCounter('999', 0, 0);
    // The field's `maxLength` of 3 limits typing, not a value set by the code, so four digits are
    // shown.
    await plus();
    expect(c.field().value).toBe('1000');
    expect(c.lastReported()).toBe(1000);
  });

  it('shows an initial text above the stock until the first change, which cuts it', async () => {
    const c = renderCounter('8', 5, 0);
    expect(c.field().value).toBe('8');
    // The wanted count is 8 − 1 = 7, still above the stock, so it is cut to 5 and even "-" shows
    // the stock message.
    await minus();
    expect(c.field().value).toBe('5');
    expect(c.onChanged.mock.calls).toEqual([[5]]);
    expect(SnackbarQueue.texts).toEqual(['当前库存只有5']);
  });

  it('keeps its count when rebuilt with a new initial text and ceilings, and checks the new ones', async () => {
    const c = renderCounter('1', 0, 0);
    await plus();
    await plus();
    // `initialText` counts only at the first render, so the 3 reached by two taps stays. The new
    // stock of 3 applies from the next tap, where 3 + 1 is refused.
    c.view.rerender(<WFCounter onChanged={c.onChanged} initialText="1" stock={3} limitCount={0} />);
    expect(c.field().value).toBe('3');
    await plus();
    expect(c.field().value).toBe('3');
    expect(SnackbarQueue.texts).toEqual(['当前库存只有3']);
  });

  it('the count field cannot be typed into', () => {
    const c = renderCounter('1', 0, 0);
    // With a read-only field the signs are the only way to change the count, so every change
    // passes the ceilings.
    expect(c.field()).toHaveAttribute('readonly');
    expect(c.field()).toHaveAttribute('maxlength', '3');
  });
});
