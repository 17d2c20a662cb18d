/*
 * Collects a name and an Alipay account, then runs two requests in sequence: binding the account
 * and applying for the withdrawal. The second starts only after the first has succeeded, and one
 * loading card spans both. Other screens learn of the progress through the event bus, first the
 * bound account and then the successful application. The form's texts live in the screen's state
 * and survive a failure, so the user can try again.
 */
import { useState, type CSSProperties } from 'react';
import { BlocUser } from '../api/user/BlocUser';
import { ModelBindedCard } from '../api/user/ModelBindedCard';
import { ModelUser } from '../api/user/ModelUser';
import { ShopApplyWithdrawSuccessEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { doubleText } from '../core/NumberText';
import { JdTextField } from '../kit/controls/JdTextField';
import { ShopNavigator } from '../kit/navigation/ShopNavigator';
import { Routes } from '../kit/navigation/Routes';
import { ShopRoutes } from '../kit/navigation/ShopRoutes';
import { TopBar } from '../kit/navigation/SafeAreaBars';
import { ShopColors } from '../kit/theme/ShopColors';
import { ShopIcons } from '../kit/theme/ShopIcons';
import { PageStyles } from '../kit/theme/ShopStyles';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { Util } from '../kit/Util';
import { ViewUtil } from '../kit/controls/ViewUtil';
import { Tappable } from '../kit/controls/Tappable';

/**
 * Read anew for each request, so the application uses the token held at that moment; without a
 * logged-in user it is an empty text.
 */
function token(): string {
  return ModelUser.currentUser?.token ?? '';
}

/** The Alipay account form: binds the account, then applies for the withdrawal of `amount` under one loading card. */
export function ShopFillAccountVC({ amount: routeAmount }: { amount: number }) {
  const bloc = useBloc(() => new BlocUser());
  // Keeps the amount of the first render; a later change of the prop has no effect on an open
  // form.
  const amount = useState(routeAmount)[0];
  const [name, setName] = useState('');
  const [account, setAccount] = useState('');
  // Neither call sets handlesError, unlike the coupon list, which shows failures itself. So next
  // only cleans up after a failure and shows no text of its own.
  const bindAccount = useServiceCall(bloc, 'addUpdateBindedCard', { results: bloc.accountSaveSubject, errors: bloc.commonErrSubject });
  const applyWithdraw = useServiceCall(bloc, 'addWithdrawApply', { results: bloc.withdrawApplySubject, errors: bloc.commonErrSubject });

  const next = async () => {
    // Only a truly empty text is refused; a single space passes and is sent as typed.
    if (name === '') {
      Util.showSnackbar('请填写您的真实姓名');
      return;
    }
    if (account === '') {
      Util.showSnackbar('请填写您的支付宝账号');
      return;
    }
    // Holds the same texts the request sends. Both come from the render whose button was tapped,
    // so edits made while waiting change neither.
    const binding = Object.assign(new ModelBindedCard(), { bank: '', cardNo: account, name });
    // One card for both requests.
    const loading = Util.showLoadingDialog();
    // The account goes before the name; both are strings, so the compiler would not notice a swap.
    const bound = await bindAccount(account, name, token());
    // A failed binding ends here: the card closes, no event is fired and no withdrawal is applied
    // for.
    if ('error' in bound) {
      Util.dismissDialog(loading);
      return;
    }
    // The account is announced before the application, so the wallet holds it whatever comes next.
    MyApp.eventBus.fire(binding);
    const applied = await applyWithdraw(amount, token());
    // Dismissed before the answer is examined, so the card closes on success and on failure alike.
    Util.dismissDialog(loading);
    if ('error' in applied) return;
    // Fired only for an accepted application, and before the confirmation screen is pushed.
    MyApp.eventBus.fire(new ShopApplyWithdrawSuccessEvent());
    // The route helper returns the arguments of pushNamed, hence the spread. The amount travels as
    // text: 10 becomes "10.0".
    ShopRoutes.pushNamed(...Routes.ShopApplyWithdrawSucVC(doubleText(amount)));
  };

  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      <TopBar style={{ height: 44, display: 'flex', alignItems: 'center' }}>
        <Tappable aria-label="返回" style={{ padding: '12px 16px' }} onClick={() => ShopNavigator.pop()}>
          <img src={ShopIcons.icon_me_return} alt="" style={{ width: 12, height: 20, display: 'block' }} />
        </Tappable>
      </TopBar>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '20px 54px' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <img src={ShopIcons.icon_buy_zfb} alt="" style={{ width: 45, height: 45, flexShrink: 0 }} />
          <div style={{ marginLeft: 12 }}>
            <div style={{ fontSize: 18, fontWeight: 500, color: ShopColors.black_color }}>请绑定支付宝</div>
            <div style={{ marginTop: 6, fontSize: 13, color: ShopColors.grey_color }}>返现将打入以下支付宝账号</div>
          </div>
        </div>
        <div style={{ marginTop: 62 }}>
          <InputItemView title="真实姓名:" value={name} onChange={setName} />
          {ViewUtil.lineView(0, { color: ShopColors.color_d8 })}
          <div style={{ height: 8 }} />
          <InputItemView title="支付宝账号:" value={account} onChange={setAccount} />
          {ViewUtil.lineView(0, { color: ShopColors.color_d8 })}
        </div>
        <div style={{ marginTop: 40, fontSize: 12, lineHeight: 1.6, color: '#000000' }}>
          {'姓名必须与支付宝"个人信息"页面'}
          <span style={{ color: ShopColors.red_color }}>身份认证</span>
          一致
        </div>
        <Tappable style={{ ...nextButton, marginTop: 50 }} onClick={() => void next()}>
          下一步
        </Tappable>
      </div>
    </div>
  );
}

/**
 * A controlled row: the text stays in the parent, which is how next can read it.
 */
function InputItemView({ title, value, onChange }: { title: string; value: string; onChange: (text: string) => void }) {
  return (
    <div style={{ height: 40, display: 'flex', alignItems: 'center' }}>
      <span style={{ width: 90, flexShrink: 0, fontSize: 14, color: ShopColors.black_price_color }}>{title}</span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
        <JdTextField value={value} onChanged={onChange} color={ShopColors.black_price_color} />
      </div>
    </div>
  );
}

/**
 * The gradient is spread first so that the keys below win over any of the same name.
 */
const nextButton: CSSProperties = {
  ...PageStyles.verticalGradient,
  height: 40,
  borderRadius: 20,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#ffffff',
  fontSize: 14,
};
