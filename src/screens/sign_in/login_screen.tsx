// Sign-in with phone number and password. A successful sign-in saves the credentials on the device and
// goes on to the PIN screen; a renter's account is refused here.
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import { memo, startTransition, useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { BrandConfig } from '../../core/brand_config';
import { AppLocalization } from '../../core/localization';
import { RENTER_REFUSED_TEXT } from '../../core/owner_access';
import { FIXED_COLORS } from '../../core/theme';
import { OwnerSignIn } from '../../services/owner_sign_in';
import { StartupPage } from '../../widgets/startup_page';
import { useScreenOpen } from '../../widgets/navigator';
import { useLanguage, useNotifier } from '../../widgets/use_notifier';
import { useScreens } from '../routes';
import { serverRefusalText, signInErrorKey } from './sign_in_errors';

const tr = AppLocalization.tr;
const { errorRed: ERROR_RED, mutedText: LABEL } = FIXED_COLORS;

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
  icon: ReactNode;
  htmlInput: Record<string, unknown>;
};

// The fields keep their props across a sign-in tap, so the busy state redraws the button and banner only:
// on a slow phone a redraw of both fields is a good part of the tap's delay.
const PHONE_ICON = <PhoneRounded />;
const LOCK_ICON = <LockRounded />;
const PHONE_INPUT = { inputMode: 'tel' };
const PASSWORD_INPUT = { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false };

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
      <Typography
        component="label"
        htmlFor={id}
        sx={{ mt: spacedAbove ? 1 : 0, color: LABEL, fontWeight: 600, fontSize: '0.875rem' }}
      >
        {label}
      </Typography>
      {/* The bare input, without TextField's form control: its label is the one above, and on a slow
          phone the wrapper is a good part of the screen's first draw. */}
      <OutlinedInput
        id={id}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={placeholder}
        type={type}
        autoComplete={autoComplete}
        fullWidth
        inputProps={htmlInput}
        startAdornment={<InputAdornment position="start">{icon}</InputAdornment>}
      />
    </>
  );
});

/** Resolves after the browser has drawn the next frame, so a tap's ripple shows before the sign-in's work. */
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
    try {
      await afterNextPaint();
      const outcome = await OwnerSignIn.signIn(phoneText, passwordText);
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

  return (
    <StartupPage look="signIn" tagline={tagline}>
      <Card
        component="form"
        noValidate
        onSubmit={submit}
        sx={{ width: '100%', p: 2.5, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {(noticeText ?? heldText) !== null && (
          <Box
            role={noticeText !== null ? 'alert' : undefined}
            aria-hidden={noticeText === null}
            sx={{
              visibility: noticeText !== null ? 'visible' : 'hidden',
              display: 'flex',
              gap: 1,
              alignItems: 'flex-start',
              bgcolor: ERROR_RED,
              color: 'common.white',
              borderRadius: '12px',
              p: 1.5,
              mb: 1,
            }}
          >
            <ErrorRounded sx={{ fontSize: 20, mt: '1px' }} />
            <Typography sx={{ fontSize: '0.875rem', fontWeight: 600 }}>{noticeText ?? heldText}</Typography>
          </Box>
        )}
        <LabelledField
          id="login-phone"
          label={tr('phone_number')}
          value={phone}
          onChange={setPhone}
          placeholder="e.g. 919876543210"
          type="tel"
          autoComplete="username"
          icon={PHONE_ICON}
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
          icon={LOCK_ICON}
          htmlInput={PASSWORD_INPUT}
        />
        <Button
          type="submit"
          variant="contained"
          disabled={busy}
          sx={{ mt: 2 }}
          startIcon={busy ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : <LoginRounded />}
        >
          {tr('login')}
        </Button>
      </Card>
      <Button
        onClick={() => AppLocalization.toggleLanguage()}
        startIcon={<LanguageRounded />}
        sx={{ mt: 2, color: LABEL, fontSize: '0.9rem', minHeight: 44 }}
      >
        {tr('language')}
      </Button>
    </StartupPage>
  );
}
