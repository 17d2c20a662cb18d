import { useEffect, useRef, useState } from 'react';
import { BlocUser } from '../api/user/BlocUser';
import { ModelBindedCard } from '../api/user/ModelBindedCard';
import { ModelUser } from '../api/user/ModelUser';
import { cssColor } from '../kit/ShopColors';
import { MyApp } from '../core/MyApp';
import { ShopNavigator } from '../kit/navigation/ShopNavigator';
import { useBloc, useSubject } from '../kit/useSubject';
import { Util, type LoadingHandle } from '../kit/Util';
import { ViewUtil } from '../kit/ViewUtil';
import { AccountNavBar } from './AccountNavBar';

const titleColor = cssColor(0xff999999);
const valueColor = cssColor(0xff333333);

function token(): string {
  return ModelUser.currentUser?.token ?? '';
}

/** "添加银行卡": binds a bank card, showing the account already bound. */
export function ShopAddCardVC() {
  const bloc = useBloc(() => new BlocUser());
  const [name, setName] = useState('');
  const [cardNo, setCardNo] = useState('');
  const [bank, setBank] = useState('');
  const loading = useRef<LoadingHandle | null>(null);

  useSubject(bloc.accountSaveSubject, (text) => {
    Util.dismissDialog(loading.current);
    if (text) Util.showSnackbar(text);
    MyApp.eventBus.fire(Object.assign(new ModelBindedCard(), { bank, cardNo, name }));
    ShopNavigator.pop();
  });
  useSubject(bloc.commonErrSubject, (error) => {
    Util.dismissDialog(loading.current);
    Util.showSnackbar(error);
  });
  useSubject(bloc.infoSubject, (info) => {
    if (!(info instanceof ModelBindedCard) || !info.name) return;
    setName(info.name);
    setCardNo(info.cardNo ?? '');
    setBank(info.bank ?? '');
  });
  useSubject(bloc.bindedCardErrSubject, (error) => Util.showSnackbar(error));

  useEffect(() => {
    void bloc.getBindedCard(token());
  }, [bloc]);

  const save = () => {
    if (name === '') {
      Util.showSnackbar('请填写您的真实姓名');
      return;
    }
    if (cardNo === '') {
      Util.showSnackbar('请填写您的银行卡号');
      return;
    }
    if (bank === '') {
      Util.showSnackbar('请填写您的开户行');
      return;
    }
    loading.current = Util.showLoadingDialog();
    void bloc.addUpdateBindedCard(cardNo, name, token(), bank);
  };

  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      <AccountNavBar title="添加银行卡" shadow action={{ text: '确定', onTap: save }} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {ViewUtil.getInputItemView(setName, titleColor, name, valueColor, { title: '姓名' })}
        {ViewUtil.lineView(0)}
        {ViewUtil.getInputItemView(setCardNo, titleColor, cardNo, valueColor, { title: '卡号', inputType: 'number' })}
        {ViewUtil.lineView(0)}
        {ViewUtil.getInputItemView(setBank, titleColor, bank, valueColor, { title: '开户行' })}
        {ViewUtil.lineView(0)}
      </div>
    </div>
  );
}
