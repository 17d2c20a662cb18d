/*
 * Sets a password in two steps held by one component: step 0 collects the SMS code, step 1 the
 * password and its repeat. Moving to step 1 does not ask the server; the code travels together
 * with the password when the user confirms. All entries are state of the screen itself, so going
 * back and forth keeps them. After a success the screen closes itself through a timer, which is
 * cleared if the user leaves first.
 */
import { useEffect, useRef, useState } from 'react';
import { BlocUser } from '../api/user/BlocUser';
import { ModelUser } from '../api/user/ModelUser';
import { ShopNavigator } from '../kit/navigation/ShopNavigator';
import { ShopColors } from '../kit/theme/ShopColors';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { Util } from '../kit/Util';
import { ViewUtil } from '../kit/controls/ViewUtil';
import { AccountNavBar } from './AccountNavBar';
import { ShopButton, useCodeButton } from './ShopLoginVC';
import { Tappable } from '../kit/controls/Tappable';

/** The type of a password-setting code; the login asks with 1. */
const SET_PASSWORD_CODE = 2;
const labelColor = '#999999';
const valueColor = '#333333';

/** The code as typed, leading zeros kept, or null when it is not all digits. */
export function codeText(code: string): string | null {
  // The result stays a string, since as a number 012345 would lose its zero and become 12345. '
  // 999999 ' gives 999999, and 12a4 gives null.
  const text = code.trim();
  return /^\d+$/.test(text) ? text : null;
}

/** The password lengths the server takes. */
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 20;

/** Sets a new login password: an SMS code to the account's own phone first, then the password twice. */
export function ShopUserSetPwdVC() {
  const bloc = useBloc(() => new BlocUser());
  const [step, setStep] = useState(0);
  // Taken once at mount, so the code is requested for the same phone that is later sent with the
  // password.
  const [phone] = useState(() => ModelUser.currentUser?.phone ?? null);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState<string | null>(null);
  const [repeat, setRepeat] = useState<string | null>(null);
  // Holds the pending close from a successful save until the screen goes away.
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  const codeButton = useCodeButton();
  const sendOTP = useServiceCall(bloc, 'sendOTP', { results: bloc.otpSubject, errors: bloc.loginErrSubject, loading: true });
  const setPwd = useServiceCall(bloc, 'setPwd', { results: bloc.accountSaveSubject, errors: bloc.commonErrSubject, loading: true });

  // A screen the user already left must not close whatever lies beneath it.
  useEffect(
    () => () => {
      if (closing.current) clearTimeout(closing.current);
    },
    [],
  );

  const askCode = async () => {
    // The outcome is passed to the code button either way: failed() after an error, sent() after a
    // success.
    const sent = await sendOTP(phone ?? '', SET_PASSWORD_CODE);
    if ('error' in sent) {
      codeButton.failed();
      return;
    }
    codeButton.sent();
    Util.showSnackbar('验证码发送成功');
  };

  const getValidateCode = () => {
    // Just the length is checked, with a missing phone counted as '' and so refused. Any 11
    // characters pass.
    if ((phone ?? '').length !== 11) {
      Util.showSnackbar('手机号码格式不正确');
      return;
    }
    // The request is handed to the code button as a callback instead of being started here.
    codeButton.ask(() => void askCode());
  };

  // Checks that a phone and a code are present, not that the code is right or even numeric; its
  // format is looked at in confirm and its value by the server.
  const nextStep = () => {
    if (!phone) {
      Util.showSnackbar('请输入手机号');
      return;
    }
    if (code === '') {
      Util.showSnackbar('请输入验证码');
      return;
    }
    setStep(1);
  };

  // The checks stop at the first problem, so one tap shows one text, and the request goes out
  // after all of them have passed.
  const confirm = async () => {
    if (!password) {
      Util.showSnackbar('请输入密码');
      return;
    }
    // Both limits are allowed: 6 and 20 characters pass, 5 and 21 do not.
    if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
      Util.showSnackbar('密码长度应为6到20位');
      return;
    }
    // Asked before the comparison, so an empty repeat gets its own text instead of being called a
    // mismatch.
    if (!repeat) {
      Util.showSnackbar('请再次输入密码');
      return;
    }
    if (password !== repeat) {
      Util.showSnackbar('两次密码输入不一致');
      return;
    }
    // The code was typed in the step before, so after this refusal the user has to go back to
    // correct it.
    const typed = codeText(code);
    if (typed === null) {
      Util.showSnackbar('验证码格式不正确');
      return;
    }
    const saved = await setPwd(typed, phone ?? '', password, ModelUser.currentUser?.token ?? '');
    // Step and entries are left alone, so the user can confirm again at once.
    if ('error' in saved) return;
    if (saved.value) Util.showSnackbar(saved.value);
    // The second leaves time to read the answer. Confirming again within it keeps the timer
    // already set; another one would pop a second time and take away the screen beneath.
    closing.current ??= setTimeout(() => ShopNavigator.pop(), 1000);
  };

  // From the password step the bar's back button returns to the code; from the code step it leaves
  // the screen.
  const back = () => {
    if (step === 1) setStep(0);
    else ShopNavigator.pop();
  };

  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
      <AccountNavBar title="设置密码" shadow onBack={back} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {step === 0 ? (
          <div style={{ background: '#ffffff', display: 'flex', alignItems: 'center' }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              {ViewUtil.getInputItemView(setCode, labelColor, code, valueColor, { placeholder: '请输入短信验证码' })}
            </div>
            <ShopButton
              textColor={ShopColors.red_color}
              margin="0 12px 0 10px"
              fontSize={14}
              onTap={getValidateCode}
              busy={codeButton.busy}
              secondsLeft={codeButton.secondsLeft}
            />
          </div>
        ) : (
          <>
            {ViewUtil.getInputItemView(setPassword, labelColor, password ?? '', valueColor, { placeholder: '新密码', pwd: true })}
            {ViewUtil.lineView(0)}
            {ViewUtil.getInputItemView(setRepeat, labelColor, repeat ?? '', valueColor, { placeholder: '再次输入', pwd: true })}
          </>
        )}
        <Tappable
          style={{
            height: 42,
            margin: '20px 30px 0',
            borderRadius: 8,
            background: ShopColors.red_color,
            color: '#ffffff',
            fontSize: 16,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
          onClick={step === 0 ? nextStep : () => void confirm()}
        >
          {step === 0 ? '下一步' : '确定'}
        </Tappable>
      </div>
    </div>
  );
}
