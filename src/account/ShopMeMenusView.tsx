/*
 * Shows the services grid and runs the two requests behind it, loading the about pages and
 * deleting the account. The pages come from MyApp.about when present, else from a request made on
 * mount, and are written back there for other screens. Deleting goes through confirmation,
 * request, message and logout in that order, and a failure stops before the logout. The other
 * entries only navigate.
 */
import { useEffect, useState } from 'react';
import { BlocUser } from '../api/user/BlocUser';
import { ModelAppAbout } from '../api/user/ModelAppVersion';
import { ModelUser } from '../api/user/ModelUser';
import { MyApp, type AboutPages } from '../core/MyApp';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { ShopIcons } from '../kit/theme/ShopIcons';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { Util } from '../kit/Util';
import { WebViewParam } from '../kit/navigation/WebViewParam';
import { entryLabel, ShopMeBlockCard, ShopMeBlockEntry } from './ShopMeBlockCard';

/** Opens a web page of the shop; nothing while its address is unknown. */
function openPage(title: string, url: string | null | undefined): void {
  // An empty address counts as unknown too, so the tap does nothing.
  if (!url) return;
  ShopRoutes.pushNamed(...Routes.WebViewVC(new WebViewParam(title, url)));
}

/** "我的服务": addresses, coupon centre, about, contact, agreement, account deletion and favourites. */
export function ShopMeMenusView() {
  // Both requests use this one service object and therefore share commonErrSubject for their
  // errors.
  const bloc = useBloc(() => new BlocUser());
  const [about, setAbout] = useState<AboutPages | null>(() => MyApp.about);
  // Their failures take the place of the snackbar shown.
  const getAppAbout = useServiceCall(bloc, 'getAppAbout', { results: bloc.infoSubject, errors: bloc.commonErrSubject, handlesError: true });
  // Unlike the pages' request, this one shows a loading dialog while it runs.
  const unregisterUser = useServiceCall(bloc, 'unregisterUser', {
    results: bloc.unregisterSubject,
    errors: bloc.commonErrSubject,
    loading: true,
    handlesError: true,
  });

  useEffect(() => {
    if (MyApp.about) return;
    const load = async () => {
      const answer = await getAppAbout();
      if ('error' in answer) Util.showSnackbarWithContext(answer.error);
      else if (answer.value instanceof ModelAppAbout) {
        // Writing the static field renders nothing, so the state is set as well.
        MyApp.about = answer.value;
        setAbout(answer.value);
      }
    };
    void load();
  }, [getAppAbout]);

  const unregisterAction = async () => {
    // The token is read when the user confirms, not when the grid was drawn.
    const answer = await unregisterUser(ModelUser.currentUser?.token ?? '');
    if ('error' in answer) {
      Util.showSnackbarWithContext(answer.error);
      // The session stays as it is when the deletion fails.
      return;
    }
    // The service's own text is shown, or the fixed one when it is null or empty.
    Util.showSnackbarWithContext(answer.value || '账号已注销');
    Util.logout();
  };

  // Each entry is label, icon and tap action. The label is also the React key, so it must be
  // unique. Rows of four match the card's quarter-width entries.
  const items: [string, string, () => void][][] = [
    [
      ['地址管理', ShopIcons.icon_me_dizhiguanli, () => ShopRoutes.pushNamed(...Routes.ShopAddrListVC())],
      ['领券中心', ShopIcons.icon_me_coupon_center, () => ShopRoutes.pushNamed(...Routes.CouponCenterVC('app'))],
      ['版本说明', ShopIcons.icon_me_banbeshuoming, () => ShopRoutes.pushNamed(...Routes.ShopMeAboutVC())],
      ['关于我们', ShopIcons.icon_me_guanyuwomen, () => ShopRoutes.pushNamed(...Routes.ShopMeAboutVC())],
    ],
    [
      ['联系我们', ShopIcons.icon_me_kefu, () => openPage('联系我们', about?.contactUs)],
      ['服务协议', ShopIcons.icon_me_fuwuxieyi, () => openPage('服务协议', MyApp.about?.userProtocol)],
      ['注销账号', ShopIcons.icon_me_zhuxiaozhanghao_2, () => Util.showLogoutDialog(() => void unregisterAction(), false)],
      ['我的收藏', ShopIcons.icon_me_wodezuji, () => ShopRoutes.pushNamed(...Routes.ShopBrowseRecordsVC())],
    ],
  ];

  return (
    <ShopMeBlockCard title="我的服务" testId="me-menus">
      {items.flat().map(([label, icon, onTap]) => (
        <ShopMeBlockEntry key={label} label={label} onTap={onTap}>
          <img src={icon} alt="" style={{ width: 24, height: 24, objectFit: 'contain' }} />
          {entryLabel(label)}
        </ShopMeBlockEntry>
      ))}
    </ShopMeBlockCard>
  );
}
