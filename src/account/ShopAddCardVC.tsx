/*
 * Shows a form for name, card number and bank, and binds the card they describe. When the page
 * opens it asks for the card already bound and, if there is one, copies it into the three fields.
 * The confirm action in the title bar checks the fields, waits for the bind call, then shows the
 * reply, announces the card on the event bus and closes the page. After a failed bind the page
 * stays open with its texts.
 */
import { useEffect, useState } from 'react';
import { BlocUser } from '../api/user/BlocUser';
import { ModelBindedCard } from '../api/user/ModelBindedCard';
import { ModelUser } from '../api/user/ModelUser';
import { cssColor } from '../kit/theme/ShopColors';
import { MyApp } from '../core/MyApp';
import { ShopNavigator } from '../kit/navigation/ShopNavigator';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { Util } from '../kit/Util';
import { ViewUtil } from '../kit/controls/ViewUtil';
import { AccountNavBar } from './AccountNavBar';

const titleColor = cssColor(0xff999999);
const valueColor = cssColor(0xff333333);

/**
 * Reads the session at each call, so loading and saving both use the token current at that moment.
 * Without a user it is an empty string.
 */
function token(): string {
  return ModelUser.currentUser?.token ?? '';
}

/** "添加银行卡": binds a bank card, showing the account already bound. */
export function ShopAddCardVC() {
  const bloc = useBloc(() => new BlocUser());
  const [name, setName] = useState('');
  const [cardNo, setCardNo] = useState('');
  const [bank, setBank] = useState('');
  const getBindedCard = useServiceCall(bloc, 'getBindedCard', { results: bloc.infoSubject, errors: bloc.bindedCardErrSubject });
  const bindCard = useServiceCall(bloc, 'addUpdateBindedCard', { results: bloc.accountSaveSubject, errors: bloc.commonErrSubject, loading: true });

  // Loads when the page opens, and again only if getBindedCard changes identity. It has no loading
  // card, so the user may already be typing when the answer arrives.
  useEffect(() => {
    const load = async () => {
      const answer = await getBindedCard(token());
      if (!('value' in answer)) return;
      const info = answer.value;
      // infoSubject is typed for several kinds of user info, so the answer is narrowed to a card
      // first. A card without a name counts as none, and returning here keeps what the user has
      // typed; a card with a name replaces all three fields.
      if (!(info instanceof ModelBindedCard) || !info.name) return;
      setName(info.name);
      setCardNo(info.cardNo ?? '');
      setBank(info.bank ?? '');
    };
    void load();
  }, [getBindedCard]);

  const save = async () => {
    // Checked from the top field down, one message at a time. Only an empty text is refused.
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
    const saved = await bindCard(cardNo, name, token(), bank);
    if ('error' in saved) return;
    // A null or empty reply is still a success: it shows no message, but the event and the close
    // below follow all the same.
    if (saved.value) Util.showSnackbar(saved.value);
    // Built from the form and not from the reply, which holds only a message. Listeners get the
    // values that were just sent.
    MyApp.eventBus.fire(Object.assign(new ModelBindedCard(), { bank, cardNo, name }));
    ShopNavigator.pop();
  };

  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
      <AccountNavBar title="添加银行卡" shadow action={{ text: '确定', onTap: () => void save() }} />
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
