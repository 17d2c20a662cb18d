import { useCallback } from 'react';
import type { BlocOrder } from '../api/order/BlocOrder';
import type { ShopOrderTransportData } from '../api/order/ShopOrderTransportData';
import { TransportCache } from '../api/order/TransportCache';
import { useServiceCall } from '../kit/useServiceCall';

/**
 * A parcel's trace: a trace fetched less than four hours ago comes from the device without asking
 * again, else it is asked for. Null when none came; the screen then shows the parcel without it.
 */
export function useParcelTrace(bloc: BlocOrder): (token: string, trackNo: string) => Promise<ShopOrderTransportData | null> {
  const getTransportDetail = useServiceCall(bloc, 'getTransportDetail', { results: bloc.transportSubject, errors: bloc.transportErrSubject, handlesError: true });
  return useCallback(
    async (token: string, trackNo: string) => {
      const cached = await TransportCache.read(trackNo);
      if (cached) return cached;
      const traced = await getTransportDetail(token, trackNo);
      return 'value' in traced ? traced.value : null;
    },
    [getTransportDetail],
  );
}
