/*
 * Tests the swipe row on two levels: moveReducer as a pure function over lists of actions, then
 * rendered MoveWidget rows driven by pointer events. The rendered tests read a row's position from
 * its inline transform, which carries the reducer's offsetX. Rows affect one another through a
 * shared event bus, so swipes end with an empty async act that lets pending work and renders
 * settle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { closedMoveState, MoveDirecetion, moveReducer, MoveWidget, type MoveAction, type MoveState } from './MoveWidget';

const open = -60;
/**
 * Folds the actions over `from` in order, so cases share no state.
 */
const run = (actions: MoveAction[], from: MoveState = closedMoveState) => actions.reduce(moveReducer, from);
const start: MoveAction = { type: 'start', openOffset: open };
const end: MoveAction = { type: 'end', openOffset: open };
/**
 * `dx` is the movement since the previous update, not since the pointer went down: drag(-10) then
 * drag(-20) ends at -30.
 */
const drag = (dx: number): MoveAction => ({ type: 'update', dx });
const opened: MoveState = { offsetX: open, lastOffsetX: open, direction: MoveDirecetion.MoveDirectionLeft };

describe('moveReducer', () => {
  // In the second case -60 moves to -65, then to -45; -45 lies right of the last offset, so the
  // direction is right and `end` settles on 0. In the taps, `start` resets the direction to none;
  // a leftover left direction would make `end` open a closed row.
  it.each<[string, MoveState, MoveAction[], number]>([
    ['a drag left by 30 opens fully', closedMoveState, [start, drag(-10), drag(-20), end], open],
    ['a drag right on an open row closes it', opened, [start, drag(-5), drag(20), end], 0],
    ['a drag right on a closed row changes nothing', closedMoveState, [start, drag(15), end], 0],
    ['a drag past the open offset springs back to it', closedMoveState, [start, drag(-100), end], open],
    ['a tap on an open row keeps it open', opened, [start, end], open],
    ['a tap on a closed row after a left drag keeps it closed', { offsetX: 0, lastOffsetX: 0, direction: MoveDirecetion.MoveDirectionLeft }, [start, end], 0],
    ['a cancelled tap after an open row was closed by the bus keeps it closed', opened, [{ type: 'close' }, start, end], 0],
  ])('%s', (_name, from, actions, offset) => {
    expect(run(actions, from).offsetX).toBe(offset);
  });

  it('a right drag past 0 clamps to closed with no direction', () => {
    // -10 + 30 = 20 is above 0, so the reducer returns the closed state itself, direction
    // included.
    expect(run([start, drag(-10), drag(30)])).toEqual(closedMoveState);
  });
});

describe('MoveWidget', () => {
  const content = () => screen.getAllByTestId('move-content');
  const offset = (el: HTMLElement) => el.style.transform;
  // The pointerId must match in all three events, since moves and ups from another pointer are
  // ignored. A `dx` of 0 makes this a plain tap.
  const swipe = async (el: HTMLElement, dx: number) => {
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 200 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 200 + dx });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 200 + dx });
    await act(async () => {});
  };

  it('closes an open row when a drag starts on another, and shows one menu per setting', async () => {
    render(
      <>
        <MoveWidget showFav={false} openOffset={-60} radius={0}>
          A
        </MoveWidget>
        <MoveWidget showFav openOffset={-60} radius={5}>
          B
        </MoveWidget>
      </>,
    );
    // The menus lie behind the content and are in the DOM even while the rows are closed.
    expect(screen.getAllByText('删除')).toHaveLength(2);
    expect(screen.getAllByText('收藏')).toHaveLength(1);
    const [a, b] = content();
    await swipe(a, -30);
    expect(offset(a)).toBe('translateX(-60px)');
    // The tap also publishes a bus event, but a row ignores events whose source is itself.
    await swipe(a, 0);
    expect(offset(a)).toBe('translateX(-60px)');
    await swipe(b, -30);
    expect(offset(a)).toBe('translateX(0px)');
    expect(offset(b)).toBe('translateX(-60px)');
  });

  it('closes the row before the delete callback runs, and resetPosition closes every row', async () => {
    const seen: string[] = [];
    render(
      <MoveWidget showFav={false} openOffset={-60} radius={0} deleteCallback={() => seen.push(offset(content()[0]))}>
        A
      </MoveWidget>,
    );
    await swipe(content()[0], -40);
    fireEvent.click(screen.getByText('删除'));
    // fireEvent runs inside act, so the closed offset can be read without waiting.
    expect(offset(content()[0])).toBe('translateX(0px)');
    expect(seen).toHaveLength(1);
    await swipe(content()[0], -40);
    // The event carries a new object as its source, which equals no row's own, so even the last
    // dragged row closes.
    MoveWidget.resetPosition();
    await act(async () => {});
    expect(offset(content()[0])).toBe('translateX(0px)');
  });

  it('swallows the click that ends a drag but not a plain tap', async () => {
    const tap = vi.fn();
    render(
      <MoveWidget showFav={false} openOffset={-60} radius={0}>
        <button onClick={tap}>row</button>
      </MoveWidget>,
    );
    const row = screen.getByText('row');
    fireEvent.pointerDown(row, { pointerId: 1, clientX: 200 });
    // 50 pixels exceed the drag slop of 4, so the click fired below is stopped in the capture
    // phase, before the button's handler.
    fireEvent.pointerMove(row, { pointerId: 1, clientX: 150 });
    fireEvent.pointerUp(row, { pointerId: 1, clientX: 150 });
    fireEvent.click(row);
    expect(tap).not.toHaveBeenCalled();
    // With no move between down and up, nothing marks the click for swallowing.
    fireEvent.pointerDown(row, { pointerId: 1, clientX: 200 });
    fireEvent.pointerUp(row, { pointerId: 1, clientX: 200 });
    fireEvent.click(row);
    expect(tap).toHaveBeenCalledOnce();
  });
});
