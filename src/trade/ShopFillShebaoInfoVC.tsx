import { useState } from 'react';
import { ShopFillShebaoInfoVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { MyAppBar } from '../kit/navigation/MyAppBar';
import { JdButton } from '../kit/controls/JdButton';
import { ShopNavigator } from '../kit/navigation/ShopNavigator';
import { PageStyles } from '../kit/theme/ShopStyles';
import { Util } from '../kit/Util';
import { ViewUtil } from '../kit/controls/ViewUtil';

export interface ShebaoInfo {
  name?: string;
  phone?: string;
  idNo?: string;
}

/** The first check the entries fail, or null when they all pass. Lengths count UTF-16 units. */
export function shebaoInfoError(info: ShebaoInfo): string | null {
  if (!info.name || info.name.length < 2) return '请输入姓名至少两个字符';
  if (!info.phone || info.phone.length !== 11) return '请正确输入11位手机号';
  if (!info.idNo || info.idNo.length !== 18) return '请正确输入身份证号码';
  return null;
}

function textEntry(info: Record<string, unknown> | null, key: string): string | undefined {
  const value = info?.[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * The buyer's name, mobile number and identity-card number for a social-insurance product. The
 * earlier entries come in as the route's argument (never in the address); "保存" checks them and
 * hands them back on the event bus as a JSON text, then closes.
 */
export function ShopFillShebaoInfoVC({ info }: { info: Record<string, unknown> | null }) {
  const [name, setName] = useState(() => textEntry(info, 'name'));
  const [phone, setPhone] = useState(() => textEntry(info, 'phone'));
  const [idNo, setIdNo] = useState(() => textEntry(info, 'idNo'));

  const save = () => {
    const error = shebaoInfoError({ name, phone, idNo });
    if (error !== null) {
      Util.showSnackbar(error);
      return;
    }
    MyApp.eventBus.fire(new ShopFillShebaoInfoVCEvent(JSON.stringify({ name, phone, idNo })));
    ShopNavigator.pop();
  };

  const row = (title: string, value: string | undefined, onChange: (text: string) => void) =>
    ViewUtil.getInputItemView(onChange, '#333333', value ?? '', '#333333', { title, titleWidth: 90, placeholder: `请输入${title}` });

  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
      {MyAppBar.titleBar({ title: '填写信息', shadow: true, raised: true })}
      <div style={{ marginTop: 10 }}>
        {row('姓名', name, setName)}
        {ViewUtil.lineView(0, { mleft: 12 })}
        {row('手机号码', phone, setPhone)}
        {ViewUtil.lineView(0, { mleft: 12 })}
        {row('身份证号码', idNo, setIdNo)}
      </div>
      <JdButton title="保存" borderColor="transparent" gradient={PageStyles.horiGradient.background} corner={22} margin="40px 20px 0" onTap={save} />
    </div>
  );
}
