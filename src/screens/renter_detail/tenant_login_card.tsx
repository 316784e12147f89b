// The renter's login in the deal terms tab: an offer to create one, or the phone and password with
// reset, alert, copy, WhatsApp and (for a renter without deals) delete.
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import WhatsApp from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { shownRenterPassword } from '../../core/renter_messages';
import { TONES } from '../../core/theme';
import type { UserModel } from '../../models/user_model';
import { fill } from './renter_detail_texts';
import type { RenterDetailSlotProps } from './slot_props';
import { useTenantLogin } from './use_tenant_login';

type Login = ReturnType<typeof useTenantLogin>;

export function TenantLoginCard(props: RenterDetailSlotProps) {
  const login = useTenantLogin(props);
  const { renter } = props;
  return (
    <>
      {renter === null && (
        <NoLogin login={login} name={props.deal.businessName?.trim() || login.t.thisDeal} />
      )}
      {renter && <Credentials login={login} renter={renter} />}
      {login.dialogs}
    </>
  );
}

function NoLogin({ login, name }: { login: Login; name: string }) {
  const { t } = login;
  return (
    <Card sx={{ mt: 1.5, p: 2, bgcolor: 'ledger.lockedBackground', borderLeft: 4, borderColor: TONES.amber }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <KeyRounded sx={{ color: TONES.orange }} />
        <Typography variant="subtitle2" sx={{ fontWeight: 800 }}>
          {t.noLoginTitle}
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ my: 1 }}>
        {fill(t.noLoginLine, { name })}
      </Typography>
      <Button fullWidth variant="contained" onClick={() => void login.create()} sx={{ minHeight: 44 }}>
        {t.createAccount}
      </Button>
    </Card>
  );
}

function Credentials({ login, renter }: { login: Login; renter: UserModel }) {
  const { t } = login;
  const [shown, setShown] = useState(false);
  return (
    <Card sx={{ mt: 1.5, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <KeyRounded sx={{ color: 'ledger.gold' }} />
        <Typography variant="subtitle2" sx={{ fontWeight: 800, flex: 1 }}>
          {t.credentialsTitle}
        </Typography>
        <Chip
          size="small"
          icon={<RefreshRounded />}
          label={t.reset}
          onClick={() => void login.reset(renter)}
          sx={{ minHeight: 44 }}
        />
        <Button
          size="small"
          startIcon={<NotificationsRounded />}
          onClick={() => void login.notify(renter)}
          sx={{ minHeight: 44, width: 'auto' }}
        >
          {t.sendAlert}
        </Button>
      </Box>
      <Box sx={{ mt: 1, p: 1.5, borderRadius: 2, bgcolor: 'ledger.lockedBackground' }}>
        <Typography variant="body2" sx={{ userSelect: 'text' }}>
          {t.loginPhone}
          <b>{renter.phone}</b>
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography variant="body2" sx={{ flex: 1, userSelect: 'text' }}>
            {t.appPassword}
            <b>{shown ? shownRenterPassword(renter) : '••••••••'}</b>
          </Typography>
          <IconButton
            aria-label={shown ? t.hidePassword : t.showPassword}
            onClick={() => setShown(!shown)}
            sx={{ width: 44, height: 44 }}
          >
            {shown ? <VisibilityOffRounded /> : <VisibilityRounded />}
          </IconButton>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <Button
          variant="outlined"
          startIcon={<ContentCopyRounded />}
          onClick={() => login.copyCredentials(renter)}
          sx={{ flex: 1, minHeight: 44 }}
        >
          {t.copyCredentials}
        </Button>
        <Button
          variant="contained"
          startIcon={<WhatsApp />}
          onClick={() => login.sendCredentials(renter)}
          sx={{ flex: 1, minHeight: 44, bgcolor: TONES.whatsapp }}
        >
          {t.whatsapp}
        </Button>
      </Box>
      {login.canDelete ? (
        <Button
          color="error"
          disabled={login.deleting}
          aria-busy={login.deleting}
          onClick={() => void login.deleteAccount(renter)}
          sx={{ mt: 1, minHeight: 44, width: 'auto' }}
        >
          {t.deleteAccount}
        </Button>
      ) : (
        <Typography variant="caption" component="p" sx={{ mt: 1, fontStyle: 'italic' }}>
          {t.nothingToDelete}
        </Typography>
      )}
    </Card>
  );
}
