// Sign-in with phone number and password. A successful sign-in saves the credentials on the device and
// goes on to the PIN screen; a renter's account is refused here.
import {
  memo,
  startTransition,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type FormEvent,
  type MouseEvent,
} from 'react';
import { BrandConfig } from '../../core/brand_config';
import { AppLocalization } from '../../core/localization';
import { RENTER_REFUSED_TEXT } from '../../core/owner_access';
import { cssColor } from '../../core/color';
import { OwnerSignIn } from '../../services/owner_sign_in';
import { PlainIcon } from '../../widgets/plain_icon';
import { StartupPage } from '../../widgets/startup_page';
import { useScreenOpen } from '../../widgets/navigator';
import { useLanguage, useNotifier } from '../../widgets/use_notifier';
import { useScreens } from '../routes';
import { serverRefusalText, signInErrorKey } from './sign_in_errors';
import './login_screen.css';

const tr = AppLocalization.tr;

/** A looked-up text (redrawn on a language switch) or a plain one. */
export type LoginNotice = { key: string } | { text: string };

type LabelledFieldProps = {
  id: string;
  label: string;
  /** Sets this field off from the one above it. */
  spacedAbove?: boolean;
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  type: 'tel' | 'password';
  autoComplete: string;
  icon: 'phone' | 'lock';
  htmlInput: Record<string, unknown>;
};

// The fields keep their props across a sign-in tap, so the busy state redraws the button and banner only:
// on a slow phone a redraw of both fields is a good part of the tap's delay.
const PHONE_INPUT = { inputMode: 'tel' };
const PASSWORD_INPUT = { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false };

/** A tap on the field's frame, beside the text, puts the caret in it. */
function focusInput(event: MouseEvent<HTMLDivElement>) {
  if (event.target === event.currentTarget) event.currentTarget.querySelector('input')?.focus();
}

const LabelledField = memo(function LabelledField({
  id,
  label,
  spacedAbove = false,
  value,
  onChange,
  placeholder,
  type,
  autoComplete,
  icon,
  htmlInput,
}: LabelledFieldProps) {
  return (
    <>
      <label htmlFor={id} className={spacedAbove ? 'login-label login-label-spaced' : 'login-label'}>
        {label}
      </label>
      <div className="login-field" onClick={focusInput}>
        <div className="login-field-icon">
          <span className="notranslate" aria-hidden="true">
            {'\u200b'}
          </span>
          <PlainIcon icon={icon} />
        </div>
        <input
          id={id}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          placeholder={placeholder}
          type={type}
          autoComplete={autoComplete}
          {...htmlInput}
        />
        <fieldset aria-hidden="true">
          <legend>
            <span className="notranslate" aria-hidden="true">
              {'\u200b'}
            </span>
          </legend>
        </fieldset>
      </div>
    </>
  );
});

/** Resolves after the browser has drawn the next frame, so a tap's press shows before what the sign-in opens. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

export function LoginScreen({ initialNotice = null }: { initialNotice?: LoginNotice | null }) {
  useLanguage();
  useNotifier(BrandConfig.notifier);
  const screens = useScreens();
  const isOpen = useScreenOpen();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // The guard of one write per tap: set at once, while the busy look may still be drawing.
  const writing = useRef(false);
  const [notice, setNotice] = useState<LoginNotice | null>(initialNotice);
  // The banner taken away when a sign-in starts keeps its room until the answer comes: were the card to
  // shrink under the thumb, a second tap would land on the language button below it.
  const [heldNotice, setHeldNotice] = useState<LoginNotice | null>(null);
  // Inside the session gate this screen can be gone while its route stays open: the gate saw the sign-in
  // and shows its own PIN screen, which a second one put in its place would empty of the digits typed.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const stillShown = () => isOpen() && shown.current;

  const signIn = async () => {
    if (writing.current) return;
    const phoneText = phone.trim();
    const passwordText = password.trim();
    if (phoneText === '' || passwordText === '') {
      setNotice({ key: 'err_empty_login' });
      return;
    }
    writing.current = true;
    // The busy look is drawn after the tap's own frame: on a slow phone it is the tap's longest part.
    startTransition(() => {
      setBusy(true);
      setHeldNotice(notice);
      setNotice(null);
    });
    // The request leaves at once; what its answer opens waits for the tap's frame to be drawn.
    const request = OwnerSignIn.signIn(phoneText, passwordText);
    // A refusal that lands before that frame is handled below, not reported as unhandled meanwhile.
    request.catch(() => undefined);
    try {
      await afterNextPaint();
      const outcome = await request;
      if (outcome.kind === 'renter-refused') {
        // A fresh screen in place of this route: the session gate may have moved on when the user appeared.
        if (isOpen()) screens.replace('login', { initialNotice: { text: RENTER_REFUSED_TEXT } });
        return;
      }
      if (stillShown()) screens.replace('pin', { isSetup: !outcome.pinSet });
    } catch (error) {
      const refusal = serverRefusalText(error);
      if (isOpen()) setNotice(refusal === null ? { key: signInErrorKey(error) } : { text: refusal });
    } finally {
      writing.current = false;
      if (isOpen()) {
        setBusy(false);
        setHeldNotice(null);
      }
    }
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void signIn();
  };

  const tagline = BrandConfig.taglineOr('Property Owner & Admin Console');
  const textOf = (shown: LoginNotice | null) =>
    shown === null ? null : 'key' in shown ? tr(shown.key) : shown.text;
  const noticeText = textOf(notice);
  const heldText = busy ? textOf(heldNotice) : null;

  // The brand's colour changes at run time: it reaches the static rules as a custom property, and fills
  // the sign-in button (unless busy, when the rules grey it).
  const primary = cssColor(BrandConfig.primaryColor);
  const brand = { '--brand-primary': primary } as CSSProperties;

  return (
    <StartupPage look="signIn" tagline={tagline}>
      <form className="login-card" style={brand} noValidate onSubmit={submit}>
        {(noticeText ?? heldText) !== null && (
          <div
            className="login-banner"
            role={noticeText !== null ? 'alert' : undefined}
            aria-hidden={noticeText === null}
            style={{ visibility: noticeText !== null ? 'visible' : 'hidden' }}
          >
            <PlainIcon icon="error" />
            <p>{noticeText ?? heldText}</p>
          </div>
        )}
        <LabelledField
          id="login-phone"
          label={tr('phone_number')}
          value={phone}
          onChange={setPhone}
          placeholder="e.g. 919876543210"
          type="tel"
          autoComplete="username"
          icon="phone"
          htmlInput={PHONE_INPUT}
        />
        <LabelledField
          id="login-password"
          label={tr('password')}
          spacedAbove
          value={password}
          onChange={setPassword}
          placeholder="••••••••"
          type="password"
          autoComplete="current-password"
          icon="lock"
          htmlInput={PASSWORD_INPUT}
        />
        <button
          type="submit"
          className="login-button login-submit press-flash"
          disabled={busy}
          style={busy ? undefined : { backgroundColor: primary }}
        >
          <span className="login-button-icon">
            {busy ? (
              <span className="splash-spinner login-busy" role="progressbar">
                <svg viewBox="22 22 44 44">
                  <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
                </svg>
              </span>
            ) : (
              <PlainIcon icon="login" />
            )}
          </span>
          {tr('login')}
        </button>
      </form>
      <button
        type="button"
        className="login-button login-language press-flash"
        style={brand}
        onClick={() => AppLocalization.toggleLanguage()}
      >
        <span className="login-button-icon">
          <PlainIcon icon="language" />
        </span>
        {tr('language')}
      </button>
    </StartupPage>
  );
}
