import { useEffect, useRef, useState } from 'react';
import { BlocUser } from '../api/user/BlocUser';
import { ModelAddr } from '../api/user/ModelAddr';
import { ModelUser } from '../api/user/ModelUser';
import { MyApp } from '../core/MyApp';
import { DialogUtil } from '../kit/DialogUtil';
import { ShopNavigator } from '../kit/navigation/ShopNavigator';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { ShopColors } from '../kit/ShopColors';
import { useBloc, useSubject } from '../kit/useSubject';
import { Util, type LoadingHandle } from '../kit/Util';
import { AccountNavBar } from './AccountNavBar';
import { ShopAddrItemView, ShopAddrType } from '../kit/ShopAddrItemView';

/** "地址管理": the shipping addresses, edited and deleted here, or picked for checkout in pick mode. */
export function ShopAddrListVC({ pick }: { pick: boolean }) {
  const bloc = useBloc(() => new BlocUser());
  const [addrs, setAddrs] = useState<ModelAddr[]>([]);
  // The mode and the token of the first build serve every later request of the screen.
  const pickMode = useState(pick)[0];
  const token = useState(() => ModelUser.currentUser?.token ?? '')[0];
  const loading = useRef<LoadingHandle | null>(null);

  useSubject(bloc.addrListSubject, (list) => setAddrs(list ?? []));
  useSubject(bloc.delAddrErrSubject, (error) => {
    Util.dismissDialog(loading.current);
    Util.showSnackbar(error);
  });
  useSubject(bloc.delAddrSubject, () => {
    Util.dismissDialog(loading.current);
    void bloc.getAddr(token);
  });

  useEffect(
    () =>
      MyApp.eventBus.on(ModelAddr, (addr) => {
        // Id -1 is the form's "addresses changed"; other ids are picks meant for checkout.
        if (addr.id === -1) void bloc.getAddr(token);
      }),
    [bloc, token],
  );

  useEffect(() => {
    void bloc.getAddr(token);
  }, [bloc, token]);

  const pickAddr = (addr: ModelAddr) => {
    MyApp.eventBus.fire(addr);
    ShopNavigator.pop();
  };

  const deleteAddr = (addr: ModelAddr) => {
    DialogUtil.showOptionsDialog(() => {
      loading.current = Util.showLoadingDialog();
      void bloc.delAddr(addr.id ?? -1, ModelUser.currentUser?.token ?? '');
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
