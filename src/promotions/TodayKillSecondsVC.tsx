/*
 * On mount the banner and the session list are requested independently; the list then determines
 * the opening session, whose products are requested next. A tap takes products from a per-session
 * cache or requests them, and every answer is checked against the session chosen at that moment
 * before it reaches the rows. When a countdown finishes, the chosen session's state is read again,
 * which updates the strip, the header and the rows together.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { ModelAD } from '../api/product/ModelAD';
import { BlocProduct } from '../api/product/BlocProduct';
import { ActivityStatus, type ModelKillSeconds } from '../api/product/ModelKillSeconds';
import type { ModelProductData } from '../api/product/ModelProduct';
import { ShopDateUtils } from '../core/ShopDateUtils';
import { ScreenAdapter } from '../kit/theme/ScreenAdapter';
import { ShopColors } from '../kit/theme/ShopColors';
import { ShopPromoteProductHoriItemView } from '../kit/shop/ShopPromoteProductHoriItemView';
import { TimeView } from '../kit/controls/TimeView';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { ADView } from './ADView';
import { openingSlot, showCell } from './OpeningSlot';
import { PromoAppBar, PromoTheme } from './PromoAppBar';
import { Tappable } from '../kit/controls/Tappable';

/**
 * Serves as the cache key, the argument of the product request and part of the countdown's key, so
 * sessions need distinct ids to be kept apart.
 */
const slotKey = (slot: ModelKillSeconds) => String(slot.id);

/**
 * Today's flash sale: the sessions on a strip, the chosen session's countdown and its products.
 * It opens on the session running now (else the next, else the last); a session's products are
 * loaded once and kept while the screen lives.
 */
export function TodayKillSecondsVC() {
  const bloc = useBloc(() => new BlocProduct());
  const [slots, setSlots] = useState<ModelKillSeconds[]>([]);
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Stays null until a list with at least one session arrives, which keeps the header hidden. It
  // changes together with `selectedIndex`, which marks the cell in the strip.
  const [selected, setSelected] = useState<ModelKillSeconds | null>(null);
  // Read by answers that arrive later: each belongs to the session it was asked for.
  const selectedNow = useRef<ModelKillSeconds | null>(null);
  // One state for all rows. The initial value is never seen, because products are shown only after
  // a session has been chosen and its state set.
  const [rowState, setRowState] = useState<ActivityStatus>(ActivityStatus.Progressing);
  // What the rows draw. It can lag behind `selected`: after a tap on a session not yet loaded, the
  // earlier products stay until the answer comes.
  const [shown, setShown] = useState<ModelProductData | null>(null);
  // Writing to the cache causes no render; `setShown` is what brings products to the screen.
  const cache = useRef(new Map<string, ModelProductData>());
  const [ads, setAds] = useState<ModelAD[]>([]);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // The ref changes at once, while the state changes with the next render, so an answer landing in
  // between is already compared with the new choice.
  const select = (slot: ModelKillSeconds) => {
    selectedNow.current = slot;
    setSelected(slot);
  };

  // The banner is an extra; the sessions and the products show their failure, and the screen keeps what it shows.
  const getADs = useServiceCall(bloc, 'getADs', { results: bloc.adsSubject, errors: bloc.adsErrSubject, handlesError: true });
  const getKillSecondsList = useServiceCall(bloc, 'getKillSecondsList', { results: bloc.killSecondsSubject, errors: bloc.activitiesErrSubject });
  // Every session's answer is kept, whichever is chosen when it comes; a tapped session shows the loading card.
  const productStreams = { results: bloc.killSecondProductsSubject, errors: bloc.activitiesErrSubject, supersedes: false };
  // Both call the same service method; they differ only in the loading dialog, which the opening
  // request does without.
  const getOpeningProducts = useServiceCall(bloc, 'getKillSecondProductList', productStreams);
  const getTappedProducts = useServiceCall(bloc, 'getKillSecondProductList', { ...productStreams, loading: true });

  // An outcome without a value leaves the rows and the cache untouched. A null value is not
  // cached, so a later tap asks again, but it does clear the rows if its session is still chosen.
  const requestProducts = async (slot: ModelKillSeconds, tapped: boolean) => {
    const outcome = await (tapped ? getTappedProducts : getOpeningProducts)(slotKey(slot));
    if (!('value' in outcome)) return;
    const data = outcome.value;
    if (data) cache.current.set(slotKey(slot), data);
    // Compares the slot objects themselves. Tap session 2, then 3: the answer for 2 is cached
    // above but not shown, and the answer for 3 is shown.
    if (selectedNow.current === slot) setShown(data);
  };
  // Refreshed on every render so that the mount effect can call the current function without
  // listing it as a dependency, which would rerun both loads on each render.
  const requestRef = useRef(requestProducts);
  requestRef.current = requestProducts;

  useEffect(() => {
    void getADs(4).then((answer) => {
      // An empty or missing banner list leaves `ads` as it was.
      if ('value' in answer && Array.isArray(answer.value) && answer.value.length > 0) setAds(answer.value as ModelAD[]);
    });
    void getKillSecondsList().then((answer) => {
      if (!('value' in answer)) return;
      const sessions = answer.value ?? [];
      setSlots(sessions);
      const opening = openingSlot(sessions);
      // A negative index means there is nothing to open on: the header stays hidden and no
      // products are requested.
      if (opening < 0) return;
      const slot = sessions[opening];
      setSelectedIndex(opening);
      // Must be set before the request below, since its answer is shown only if this ref holds the
      // same slot.
      selectedNow.current = slot;
      setSelected(slot);
      setRowState(slot.getStatus());
      void requestRef.current(slot, false);
    });
  }, [getADs, getKillSecondsList]);

  // The rows follow the chosen session, so a running session's products never read "已结束".
  const tapSlot = (i: number) => {
    const slot = slots[i];
    setSelectedIndex(i);
    select(slot);
    setRowState(slot.getStatus());
    // A miss covers a session never asked for, one whose answer is still on its way and one whose
    // load failed; in each case the tap sends a request.
    const cached = cache.current.get(slotKey(slot));
    if (cached) {
      setShown(cached);
      return;
    }
    void requestProducts(slot, true);
  };

  // A countdown reached zero: the chosen session has started (it now counts to its end) or is over.
  const timeDone = () => {
    // Read from the ref, so a callback created in an earlier render still acts on the session
    // chosen now.
    const slot = selectedNow.current;
    if (!slot) return;
    const status = slot.getStatus();
    // The flag is set on the object that `slots` and `selected` share, so the strip and the header
    // both see it, and it persists when the shopper leaves and returns. For a session running from
    // second 3 to second 6, the first countdown finds it in progress and leaves the flag alone;
    // the end countdown sets it.
    if (status === ActivityStatus.Passed) slot.isEnd = true;
    setRowState(status);
    // React does not notice a change made inside the slot object, and `setRowState` with an
    // unchanged value need not render, so the redraw is requested explicitly.
    rebuild();
  };

  const products = shown?.list ?? [];
  // The countdown's key includes the time title: when "距开始" becomes "距结束", React mounts a new
  // timer that starts from the seconds left to the end. Without that part of the key the old
  // timer, already at zero, would be reused.
  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
      <PromoAppBar title="今日秒杀" themed />
      <div data-testid="kill-seconds-body" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ background: PromoTheme }}>
          <ADView ads={ads} height={ScreenAdapter.screenSize.width * 0.4} />
          <SlotStrip slots={slots} selectedIndex={selectedIndex} onTap={tapSlot} />
        </div>
        {selected && (
          <div
            data-testid="kill-seconds-header"
            style={{ height: 44, padding: '0 10px', background: '#ffffff', display: 'flex', alignItems: 'center', gap: 6 }}
          >
            <span style={{ flex: 1, minWidth: 0, color: ShopColors.red_color, fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              抢购中，数量有限，先下单先得
            </span>
            <span style={{ color: ShopColors.black_price_color, fontSize: 13, flexShrink: 0 }}>{selected.getTimeTitle()}</span>
            {!selected.isEnd && <TimeView key={`${slotKey(selected)}-${selected.getTimeTitle()}`} remainSeconds={selected.getTimeSeconds()} didTimeDone={timeDone} />}
          </div>
        )}
        {products.map((p, i) => (
          <div key={`${p.pid ?? ''}-${i}`} style={{ borderBottom: `1px solid ${ShopColors.color_f0}` }}>
            <ShopPromoteProductHoriItemView tag="必抢" product={p} status={rowState} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The sessions side by side: start time over the session's state; the chosen one stands out. */
function SlotStrip({ slots, selectedIndex, onTap }: { slots: ModelKillSeconds[]; selectedIndex: number; onTap: (i: number) => void }) {
  const dates = ShopDateUtils.instance;
  const strip = useRef<HTMLDivElement>(null);
  // Runs before the browser paints, so the chosen cell is in place at once. `slots` is a
  // dependency because the opening index may be 0, the same as before the cells existed.
  useLayoutEffect(() => showCell(strip.current, selectedIndex), [slots, selectedIndex]);
  return (
    <div ref={strip} data-testid="slot-strip" role="tablist" style={{ display: 'flex', overflowX: 'auto', minHeight: 64, padding: '6px 4px 8px' }}>
      {slots.map((slot, i) => {
        // Matched by position rather than by id, so exactly one cell is highlighted even if ids
        // repeat or are absent.
        const on = i === selectedIndex;
        return (
          <Tappable
            key={`${slot.id ?? ''}-${i}`}
            role="tab"
            aria-selected={on}
            onClick={() => onTap(i)}
            style={{
              flex: '0 0 auto',
              minWidth: 76,
              padding: '4px 6px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              color: on ? '#ffffff' : 'rgba(255, 255, 255, 0.75)',
            }}
          >
            <span style={{ fontSize: on ? 20 : 17, fontWeight: 700, lineHeight: '24px' }}>{dates.convertHHmm(slot.startDate)}</span>
            <span
              style={{
                marginTop: 4,
                padding: '1px 8px',
                borderRadius: 9,
                fontSize: 12,
                lineHeight: '16px',
                whiteSpace: 'nowrap',
                background: on ? '#ffffff' : 'transparent',
                color: on ? PromoTheme : 'inherit',
              }}
            >
              {slot.getStatusStr()}
            </span>
          </Tappable>
        );
      })}
    </div>
  );
}
