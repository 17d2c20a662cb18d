/*
 * Looks up one order's parcel and shows it as a carrier header above a timeline. Loading takes two
 * dependent requests: the order's delivery info yields the tracking number, and that number is
 * then used to fetch the trace. Only the trace is kept in state, so the body stays blank below the
 * title bar until it arrives. Each trace step is then drawn as one row, and its index alone
 * decides its colours and which connector lines are visible.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { BlocOrder } from '../api/order/BlocOrder';
import type { ShopOrderTransportData, ShopOrderTransportItem } from '../api/order/ShopOrderTransportData';
import { ModelUser } from '../api/user/ModelUser';
import { MyAppBar } from '../kit/navigation/MyAppBar';
import { ShopColors, cssColor } from '../kit/theme/ShopColors';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { useParcelTrace } from './useParcelTrace';

/** The newest step's colour, and the other steps'. */
const newestColor = cssColor(0xff6bac59);
const olderColor = cssColor(0xffeaeaea);

/** An order's parcel: the carrier and tracking number, then its trace, newest step first. */
export function ShopOrderTransportInfoVC({ orderId }: { orderId: number | null }) {
  const bloc = useBloc(() => new BlocOrder());
  const [trace, setTrace] = useState<ShopOrderTransportData | null>(null);

  // A parcel or a trace that does not come leaves the screen as it is.
  const getDeliveryInfo = useServiceCall(bloc, 'getDeliveryInfo', { results: bloc.deliveryInfoSubject, errors: bloc.afterSalesErrSubject, handlesError: true });
  // Takes the same bloc as the delivery request, so both calls of one load go through a single
  // BlocOrder.
  const traceOf = useParcelTrace(bloc);

  // An effect may return only a cleanup function or nothing, so the async work sits in an inner
  // function that is started without being awaited. It runs again when orderId changes.
  useEffect(() => {
    // Without an order id nothing is requested and only the title bar shows.
    if (orderId === null) return;
    const load = async () => {
      const token = ModelUser.currentUser?.token ?? '';
      const delivery = await getDeliveryInfo(token, String(orderId));
      // The answer carries "value" on success only. An error, an empty answer and a missing
      // tracking number all end up falsy here, so one check below stops the load before the second
      // request.
      const trackNo = 'value' in delivery ? delivery.value?.data?.track_no : null;
      if (!trackNo) return;
      const traced = await traceOf(token, trackNo);
      if (traced) setTrace(traced);
    };
    void load();
  }, [getDeliveryInfo, traceOf, orderId]);

  // A trace without a result is treated like no trace: the header and the timeline are both left
  // out. A result without a list still shows the header, with no rows under it.
  const result = trace?.result ?? null;
  const steps: readonly ShopOrderTransportItem[] = result?.list ?? [];
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      {MyAppBar.titleBar({ title: '物流信息', shadow: true, raised: true })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {result && (
          <>
            <div data-testid="transport-header" style={{ display: 'flex', alignItems: 'center', padding: 15, borderBottom: `10px solid ${ShopColors.color_f0}` }}>
              {result.logo ? (
                <img src={result.logo} alt="" style={{ width: 44, height: 44, borderRadius: 22, objectFit: 'cover', flexShrink: 0 }} />
              ) : (
                <div style={{ width: 44, height: 44, borderRadius: 22, background: ShopColors.grey_bg, flexShrink: 0 }} />
              )}
              <div style={{ marginLeft: 12, minWidth: 0, display: 'flex', flexDirection: 'column', fontSize: 14, color: '#333333', lineHeight: '22px' }}>
                <span>{`物流公司：${result.typename ?? ''}`}</span>
                <span style={{ overflowWrap: 'anywhere' }}>{`运单编号：${result.number ?? ''}`}</span>
              </div>
            </div>
            <div style={{ padding: '15px 15px 20px' }}>
              {steps.map((step, i) => {
                // The list is drawn in the order received and is not sorted here, so index 0 has
                // to be the newest step. With three steps, row 0 is green and rows 1 and 2 are
                // grey.
                const color = i === 0 ? newestColor : olderColor;
                return (
                  <LogisticsInformationItem
                    key={i}
                    topLineColor={color}
                    dotColor={color}
                    bottomLineColor={color}
                    isFirst={i === 0}
                    isLast={i === steps.length - 1}
                    status={step.status ?? ''}
                    statusColor={i === 0 ? newestColor : '#666666'}
                    time={step.time ?? ''}
                  />
                );
              })}
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The row knows nothing of its index: the parent turns the position into colours and flags. With a
 * single step isFirst and isLast are both true, so both lines are transparent and only the dot
 * remains.
 */
interface LogisticsInformationItemProps {
  topLineColor: string;
  dotColor: string;
  bottomLineColor: string;
  isFirst: boolean;
  isLast: boolean;
  status: string;
  statusColor: string;
  time: string;
}

/**
 * Both connector lines share this style, so they split equally the height that the dot leaves. In
 * a row 50px high, the 10px dot leaves 20px above and 20px below, which keeps it centred.
 */
const line: CSSProperties = { width: 1, flex: 1 };

/**
 * One step of the timeline. The rail column stretches to the height of the text block, so its
 * connector lines run from row to row and meet at the dots.
 */
function LogisticsInformationItem(props: LogisticsInformationItemProps) {
  // The outer lines are made transparent rather than removed, because they still have to take up
  // their share of the height. Without them the first and last dots would shift to the edge of
  // their rows.
  return (
    <div data-testid="transport-step" style={{ display: 'flex', alignItems: 'stretch' }}>
      <div style={{ width: 20, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div data-testid="top-line" style={{ ...line, background: props.isFirst ? 'transparent' : props.topLineColor }} />
        <div data-testid="dot" style={{ width: 10, height: 10, borderRadius: 5, flexShrink: 0, background: props.dotColor }} />
        <div data-testid="bottom-line" style={{ ...line, background: props.isLast ? 'transparent' : props.bottomLineColor }} />
      </div>
      <div style={{ flex: 1, minWidth: 0, marginLeft: 10, padding: '5px 0' }}>
        <div style={{ fontSize: 14, lineHeight: '20px', color: props.statusColor, overflowWrap: 'anywhere' }}>{props.status}</div>
        <div style={{ marginTop: 4, fontSize: 12, color: ShopColors.grey_color }}>{props.time}</div>
      </div>
    </div>
  );
}
