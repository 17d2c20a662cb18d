import { useEffect, useReducer, useRef, type PointerEvent, type ReactNode } from 'react';
import { BroadcastSubject } from '../../api/bloc/data/BroadcastSubject';
import { Tappable } from './Tappable';

export const MoveDirecetion = {
  MoveDirectionLeft: 'left',
  MoveDirectionRight: 'right',
  MoveDirectionNone: 'none',
} as const;
export type MoveDirecetion = (typeof MoveDirecetion)[keyof typeof MoveDirecetion];

export interface MoveState {
  /** The content's target offset; 0 is closed. */
  offsetX: number;
  lastOffsetX: number;
  direction: MoveDirecetion;
}

export type MoveAction =
  | { type: 'start'; openOffset: number }
  | { type: 'update'; dx: number }
  | { type: 'end'; openOffset: number }
  | { type: 'close' };

export const closedMoveState: MoveState = { offsetX: 0, lastOffsetX: 0, direction: MoveDirecetion.MoveDirectionNone };

/**
 * The row's drag rules. A pointer down forgets the last drag's direction, so
 * a tap (down and up without movement) never settles the row open or closed.
 */
export function moveReducer(state: MoveState, action: MoveAction): MoveState {
  switch (action.type) {
    case 'start': {
      const direction = MoveDirecetion.MoveDirectionNone;
      if (state.offsetX === action.openOffset) return { ...state, direction };
      return { offsetX: 0, lastOffsetX: 0, direction };
    }
    case 'update': {
      const offsetX = state.offsetX + action.dx;
      if (offsetX > 0) return closedMoveState;
      const direction =
        offsetX <= state.lastOffsetX ? MoveDirecetion.MoveDirectionLeft : MoveDirecetion.MoveDirectionRight;
      return { offsetX, lastOffsetX: offsetX, direction };
    }
    case 'end':
      if (state.direction === MoveDirecetion.MoveDirectionRight) return { ...state, offsetX: 0, lastOffsetX: 0 };
      if (state.direction === MoveDirecetion.MoveDirectionLeft)
        return { ...state, offsetX: action.openOffset, lastOffsetX: action.openOffset };
      return state;
    case 'close':
      return state.offsetX === 0 && state.lastOffsetX === 0 ? state : { ...state, offsetX: 0, lastOffsetX: 0 };
  }
}

/** A drag began on the row `source`; every other open row closes. */
class CartItemMoveEvent {
  constructor(readonly source: object) {}
}

const eventBus = new BroadcastSubject<CartItemMoveEvent>();

export interface MoveWidgetProps {
  children: ReactNode;
  /** The menu holds "收藏" and "删除" (120 wide, 300 ms moves) instead of "删除" alone (60 wide, 120 ms). */
  showFav: boolean;
  openOffset: number;
  radius: number;
  favCallback?: () => void;
  deleteCallback?: () => void;
}

/** Movement past this many pixels makes the gesture a drag, whose trailing click is swallowed. */
const dragSlop = 4;

/** A list row that slides left to reveal its delete (and favourite) buttons; one row is open at a time. */
export function MoveWidget({ children, showFav, openOffset, radius, favCallback, deleteCallback }: MoveWidgetProps) {
  const [state, dispatch] = useReducer(moveReducer, closedMoveState);
  const self = useRef<object>({});
  const pointer = useRef<{ id: number; x: number; moved: number } | null>(null);
  const swallowClick = useRef(false);

  useEffect(() => {
    const subscription = eventBus.subscribe((event) => {
      if (event.source !== self.current) dispatch({ type: 'close' });
    });
    return () => subscription.unsubscribe();
  }, []);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    eventBus.next(new CartItemMoveEvent(self.current));
    pointer.current = { id: e.pointerId, x: e.clientX, moved: 0 };
    swallowClick.current = false;
    dispatch({ type: 'start', openOffset });
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    const dx = e.clientX - p.x;
    if (dx === 0) return;
    p.x = e.clientX;
    p.moved += Math.abs(dx);
    if (p.moved > dragSlop) {
      swallowClick.current = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    dispatch({ type: 'update', dx });
  };
  const end = (e: PointerEvent<HTMLDivElement>) => {
    if (pointer.current?.id !== e.pointerId) return;
    pointer.current = null;
    dispatch({ type: 'end', openOffset });
  };
  const button = (action?: () => void) => () => {
    dispatch({ type: 'close' });
    action?.();
  };

  const menuButton = { width: 60, color: '#ffffff', display: 'flex', alignItems: 'center', justifyContent: 'center' };
  return (
    <div style={{ position: 'relative', overflow: 'hidden', borderRadius: radius, background: '#ffffff' }}>
      <div style={{ position: 'absolute', top: 0, right: 0, bottom: 0, display: 'flex', width: showFav ? 120 : 60 }}>
        {showFav && (
          <Tappable style={{ ...menuButton, background: '#ff9800' }} onClick={button(favCallback)}>
            收藏
          </Tappable>
        )}
        <Tappable style={{ ...menuButton, background: '#f44336' }} onClick={button(deleteCallback)}>
          删除
        </Tappable>
      </div>
      <div
        data-testid="move-content"
        style={{
          position: 'relative',
          background: '#ffffff',
          touchAction: 'pan-y',
          transform: `translateX(${state.offsetX}px)`,
          transition: `transform ${showFav ? 300 : 120}ms linear`,
        }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={end}
        onPointerCancel={end}
        onClickCapture={(e) => {
          if (!swallowClick.current) return;
          swallowClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** Closes every open row (the cart calls it when its list scrolls). */
MoveWidget.resetPosition = (): void => {
  eventBus.next(new CartItemMoveEvent({}));
};

MoveWidget.eventBus = eventBus;
