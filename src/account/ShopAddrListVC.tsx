/*
 * Loads the user's addresses on opening, shows them as rows, and lets one be deleted or handed
 * over as a pick. The load runs at mount, again when an address with id -1 is fired on the event
 * bus, and after a confirmed deletion that succeeded. A pick travels the other way, out on the
 * same bus, after which the screen closes.
 */
import { useCallback, useEffect, useState } from 'react';
import { BlocUser } from '../api/user/BlocUser';
import { ModelAddr } from '../api/user/ModelAddr';
import { ModelUser } from '../api/user/ModelUser';
import { MyApp } from '../core/MyApp';
import { DialogUtil } from '../kit/upgrade/DialogUtil';
import { ShopNavigator } from '../kit/navigation/ShopNavigator';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { ShopColors } from '../kit/theme/ShopColors';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { AccountNavBar } from './AccountNavBar';
import { ShopAddrItemView, ShopAddrType } from '../kit/shop/ShopAddrItemView';

/** "地址管理": the shipping addresses, edited and deleted here, or picked for checkout in pick mode. */
export function ShopAddrListVC({ pick }: { pick: boolean }) {
  const bloc = useBloc(() => new BlocUser());
  const [addrs, setAddrs] = useState<ModelAddr[]>([]);
  // The mode and the token of the first build serve every later request of the screen.
  const pickMode = useState(pick)[0];
  const token = useState(() => ModelUser.currentUser?.token ?? '')[0];
  // A list that did not load keeps what it showed.
  const getAddr = useServiceCall(bloc, 'getAddr', { results: bloc.addrListSubject, errors: bloc.addrErrSubject, handlesError: true });
  const delAddr = useServiceCall(bloc, 'delAddr', { results: bloc.delAddrSubject, errors: bloc.delAddrErrSubject, loading: true });

  const load = useCallback(async () => {
    const answer = await getAddr(token);
    // A failed call has no value key, so the rows stay as they were; an answer of null does have
    // one and empties the list.
    if ('value' in answer) setAddrs(answer.value ?? []);
  }, [getAddr, token]);

  // The unsubscribe function returned by the bus is the effect's cleanup. A new identity of load
  // would subscribe afresh and also send another request, so load has to stay the same between
  // renders.
  useEffect(() => {
    void load();
    return MyApp.eventBus.on(ModelAddr, (addr) => {
      // Id -1 is the form's "addresses changed"; other ids are picks meant for checkout.
      if (addr.id === -1) void load();
    });
  }, [load]);

  const pickAddr = (addr: ModelAddr) => {
    // This screen's own listener hears the pick as well; an id other than -1 keeps it from
    // reloading.
    MyApp.eventBus.fire(addr);
    ShopNavigator.pop();
  };

  const deleteAddr = (addr: ModelAddr) => {
    DialogUtil.showOptionsDialog(async () => {
      const deleted = await delAddr(addr.id ?? -1, ModelUser.currentUser?.token ?? '');
      // The row is not removed locally: it goes when the reload brings a list without it. A failed
      // deletion skips the reload, so the list stays.
      if ('value' in deleted) void load();
    });
  };

  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', background: ShopColors.grey_bg }}>
      <AccountNavBar title="地址管理" shadow action={{ text: '添加', onTap: () => ShopRoutes.pushNamed(...Routes.ShopAddAddrVC()) }} />
      <div data-testid="addr-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
        {addrs.map((addr, i) => (
          <div key={addr.id ?? `i${i}`} style={{ marginTop: 10 }}>
            <ShopAddrItemView
              type={pickMode ? ShopAddrType.confirmOrder : ShopAddrType.addrList}
              address={addr}
              pickCallback={pickAddr}
              deleteCallback={() => deleteAddr(addr)}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
