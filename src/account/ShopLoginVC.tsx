import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { BlocUser } from '../api/user/BlocUser';
import { ShopLoginVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { JdButton } from '../kit/controls/JdButton';
import { MyAppBar } from '../kit/navigation/MyAppBar';
import { pageNamesOf, RoutePaths } from '../kit/navigation/Routes';
import { ShopNavigator } from '../kit/navigation/ShopNavigator';
import { ShopColors } from '../kit/theme/ShopColors';
import { ShopIcons } from '../kit/theme/ShopIcons';
import { useServiceCall } from '../kit/useServiceCall';
import { useBloc } from '../kit/useSubject';
import { Util } from '../kit/Util';
import styles from './ShopLoginVC.module.css';
import { Tappable } from '../kit/controls/Tappable';

/** The login modes. */
const SMS_CODE = 1;
const PASSWORD = 2;

/** The type of a login code request; the set-password screen asks with 2. */
const LOGIN_CODE = 1;

export interface ShopButtonProps {
  textColor: string;
  margin?: CSSProperties['margin'];
  onTap: () => void;
  alignment?: CSSProperties['justifyContent'];
  fontSize?: number;
  /** Seconds until another code may be asked for; the label counts them down. */
  secondsLeft?: number;
  /** A code request is on its way. */
  busy?: boolean;
}

/** The verification-code button; it takes no tap while a code is asked for or was just sent. */
export function ShopButton({
  textColor,
  margin,
  onTap,
  alignment = 'center',
  fontSize = 16,
  secondsLeft = 0,
  busy = false,
}: ShopButtonProps) {
  const disabled = busy || secondsLeft > 0;
  return (
    <Tappable
      aria-disabled={disabled || undefined}
      style={{
        width: 100,
        height: 30,
        margin,
        flexShrink: 0,
        boxSizing: 'border-box',
        background: '#ffffff',
        borderRadius: 5,
        display: 'flex',
        alignItems: 'center',
        justifyContent: alignment,
        color: disabled ? ShopColors.placeholder_color : textColor,
        fontSize,
        whiteSpace: 'nowrap',
        cursor: disabled ? 'default' : 'pointer',
      }}
      onClick={(e) => {
        e.stopPropagation();
        if (!disabled) onTap();
      }}
    >
      {secondsLeft > 0 ? `${secondsLeft}s后重发` : '获取验证码'}
    </Tappable>
  );
}

/** Seconds between two codes to one phone, as the server keeps them. */
const CODE_INTERVAL_SECONDS = 60;

/**
 * The state of a verification-code button: `ask` runs the request unless one is on its way or the
 * pause after a sent code is still running; `sent` and `failed` end the request.
 */
export function useCodeButton() {
  const inFlight = useRef(false);
  const [busy, setBusy] = useState(false);
  const [until, setUntil] = useState(0);
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (until <= Date.now()) return;
    const timer = setInterval(() => setNow(Date.now()), 250);
    return () => clearInterval(timer);
  }, [until]);
  const secondsLeft = Math.max(0, Math.ceil((until - now) / 1000));
  return {
    busy,
    secondsLeft,
    ask(request: () => void) {
      if (inFlight.current || until > Date.now()) return;
      inFlight.current = true;
      setBusy(true);
      request();
    },
    sent() {
      inFlight.current = false;
      setBusy(false);
      const start = Date.now();
      setNow(start);
      setUntil(start + CODE_INTERVAL_SECONDS * 1000);
    },
    failed() {
      inFlight.current = false;
      setBusy(false);
    },
  };
}

const LOGIN_ROUTE = pageNamesOf(RoutePaths.ShopLoginVC);

/**
 * Closes the pushed login screen and any other login pushed beneath it (a double tap on an action
 * that needs a session pushes two), so the shopper is back on the screen that asked.
 */
function closeLogin(): void {
  ShopNavigator.pop();
  ShopNavigator.popUntil((name) => name === null || !name.startsWith(LOGIN_ROUTE));
}

/**
 * The login screen: a phone number with an SMS code or a password. Embedded it is
 * a tab's content while nobody is logged in; pushed it closes itself after a login.
 */
export function ShopLoginVC({ embedded }: { embedded: boolean }) {
  const bloc = useBloc(() => new BlocUser());
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [mode, setMode] = useState(SMS_CODE);
  const phoneRef = useRef<HTMLInputElement>(null);
  const codeRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const codeButton = useCodeButton();
  const sendOTP = useServiceCall(bloc, 'sendOTP', { results: bloc.otpSubject, errors: bloc.loginErrSubject, loading: true });
  const login = useServiceCall(bloc, 'login', { results: bloc.loginSubject, errors: bloc.loginErrSubject, loading: true });
  const loginPwd = useServiceCall(bloc, 'loginPwd', { results: bloc.loginPwdSubject, errors: bloc.commonErrSubject, loading: true });

  const loggedIn = (answer: { value: unknown } | { error: string }) => {
    if ('error' in answer) return;
    MyApp.eventBus.fire(new ShopLoginVCEvent());
    if (!embedded) closeLogin();
  };

  const askCode = async () => {
    const sent = await sendOTP(phone, LOGIN_CODE);
    if ('error' in sent) {
      codeButton.failed();
      return;
    }
    codeButton.sent();
    Util.showSnackbar('验证码发送成功');
  };

  const getValidateCode = () => {
    if (phone.length !== 11) {
      Util.showSnackbar('手机号码格式不正确');
      return;
    }
    codeButton.ask(() => void askCode());
  };

  const submit = async () => {
    if (phone.length !== 11) {
      Util.showSnackbar('手机号码格式不正确');
      return;
    }
    if (mode === SMS_CODE) {
      if (code === '') {
        Util.showSnackbar('请输入短信验证码');
        return;
      }
      loggedIn(await login(phone, code));
      return;
    }
    if (password === '') {
      Util.showSnackbar('请输入密码');
      return;
    }
    loggedIn(await loginPwd(phone, password));
  };

  const loginWithPwd = () => setMode((m) => (m === SMS_CODE ? PASSWORD : SMS_CODE));

  const unfocus = () => {
    for (const ref of [phoneRef, codeRef, passwordRef]) {
      if (ref.current && ref.current === document.activeElement) ref.current.blur();
    }
  };

  return (
    <div role="presentation" style={{ flex: 1, minHeight: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }} onClick={unfocus}>
      {MyAppBar.appBar(embedded ? {} : { onBack: () => ShopNavigator.pop() })}
      <div style={{ padding: '0 38px' }}>
        <div style={{ height: 100 }} />
        <LoginField icon={ShopIcons.icon_login_account} hint="请输入手机号" value={phone} onChange={setPhone} inputRef={phoneRef} keyboard="tel" />
        <LoginLine />
        {mode === SMS_CODE ? (
          <LoginField
            icon={ShopIcons.icon_login_validate}
            hint="请输入验证码"
            value={code}
            onChange={setCode}
            inputRef={codeRef}
            keyboard="numeric"
            right={
              <ShopButton
                textColor={ShopColors.red_color}
                fontSize={14}
                margin="0 0 0 10px"
                alignment="flex-end"
                onTap={getValidateCode}
                busy={codeButton.busy}
                secondsLeft={codeButton.secondsLeft}
              />
            }
          />
        ) : (
          <LoginField
            icon={ShopIcons.icon_login_pwd}
            hint="请输入密码"
            value={password}
            onChange={setPassword}
            inputRef={passwordRef}
            keyboard="text"
            obscure
          />
        )}
        <LoginLine />
        <div style={{ marginTop: 10, display: 'flex', justifyContent: 'flex-end' }}>
          <Tappable
            as="span"
            style={{ color: ShopColors.placeholder_color, fontSize: 14 }}
            onClick={(e) => {
              e.stopPropagation();
              loginWithPwd();
            }}
          >
            {mode === SMS_CODE ? '密码登录' : '验证码登录'}
          </Tappable>
        </div>
        <JdButton borderColor={ShopColors.red_color} bgColor={ShopColors.red_color} corner={22} margin="30px 0 0" title="登录" onTap={() => void submit()} />
      </div>
    </div>
  );
}

type Keyboard = 'tel' | 'numeric' | 'text';

interface LoginFieldProps {
  icon: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  inputRef: RefObject<HTMLInputElement>;
  keyboard?: Keyboard;
  obscure?: boolean;
  right?: ReactNode;
}

/** One input row: the icon, a one-line borderless input and an optional view at its right end. */
function LoginField({ icon, hint, value, onChange, inputRef, keyboard = 'numeric', obscure = false, right }: LoginFieldProps) {
  return (
    <div style={{ height: 58, display: 'flex', alignItems: 'center' }}>
      <img src={icon} alt="" style={{ width: 29, height: 29, marginRight: 14, flexShrink: 0 }} />
      <input
        ref={inputRef}
        className={styles.input}
        aria-label={hint}
        placeholder={hint}
        value={value}
        type={obscure ? 'password' : keyboard === 'tel' ? 'tel' : 'text'}
        inputMode={keyboard === 'text' ? 'text' : keyboard}
        onChange={(e) => onChange(e.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          height: 40,
          border: 'none',
          outline: 'none',
          padding: 0,
          background: 'transparent',
          color: '#000000',
          fontSize: 14,
        }}
      />
      {right ?? <div style={{ width: 1, height: 1 }} />}
    </div>
  );
}

function LoginLine() {
  return <div style={{ height: 1, background: ShopColors.placeholder_color }} />;
}
