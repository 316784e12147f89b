// The Agreement tab: the shared document link (opened only as a web address) and the agreement photo,
// which the owner attaches once the terms are unlocked; it is stored with the next save of the terms.
import HideImageRounded from '@mui/icons-material/HideImageRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { UrlLauncher } from '../../platform/url_launcher';
import { useTexts } from '../../widgets/use_notifier';
import { errorText } from '../../widgets/use_write';
import { accountTexts } from './account_texts';
import { pickAgreementPhoto } from './agreement_photo_picker';
import type { RenterDetailSlotProps } from './slot_props';

export function AgreementTab(props: RenterDetailSlotProps) {
  const t = useTexts(accountTexts);
  const { agreement, deal, tell } = props;
  const [picking, setPicking] = useState(false);
  const link = agreement.driveLink.trim() || deal.agreementDriveLink?.trim() || '';
  const photo = agreement.fileBase64 || deal.agreementFileBase64;

  const openLink = () => {
    // A document link lives in a shared document: only a web address is opened, never a script.
    if (!UrlLauncher.openInBrowser(link)) {
      tell(UrlLauncher.refusalOf(link) ?? t.linkRefused, { severity: 'error' });
    }
  };

  const attach = async () => {
    if (!props.unlocked) {
      await props.requestUnlock();
      return;
    }
    if (!pickAgreementPhoto || picking) return;
    setPicking(true);
    try {
      const picked = await pickAgreementPhoto();
      if (picked) {
        agreement.setFileBase64(picked);
        tell(t.photoAttached, { severity: 'success' });
      }
    } catch (error) {
      tell(t.photoFailed + errorText(error), { severity: 'error' });
    } finally {
      setPicking(false);
    }
  };

  return (
    <Box sx={{ p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
      {agreement.type === 'drive-link' && link !== '' && (
        <Card sx={{ p: 2, bgcolor: 'ledger.strip', color: 'common.white' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <LinkRounded />
            <Typography variant="subtitle2" sx={{ fontWeight: 800 }}>
              {t.linkAttached}
            </Typography>
          </Box>
          <Typography variant="body2" sx={{ my: 1, userSelect: 'text', overflowWrap: 'anywhere' }}>
            {link}
          </Typography>
          <Button
            fullWidth
            variant="contained"
            startIcon={<OpenInNewRounded />}
            onClick={openLink}
            sx={{ minHeight: 44 }}
          >
            {t.openLink}
          </Button>
        </Card>
      )}
      {photo ? (
        <Box
          component="img"
          alt={t.photoAlt}
          src={`data:image/jpeg;base64,${photo}`}
          sx={{ width: '100%', objectFit: 'contain', borderRadius: 3 }}
        />
      ) : (
        <Card sx={{ p: 3, textAlign: 'center' }}>
          <HideImageRounded sx={{ fontSize: 48, color: 'text.secondary' }} />
          <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
            {t.noPhoto}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary', my: 1 }}>
            {t.noPhotoLine}
          </Typography>
          <Button
            variant="contained"
            disabled={picking}
            aria-busy={picking}
            onClick={() => void attach()}
            sx={{ minHeight: 44 }}
          >
            {t.attach}
          </Button>
        </Card>
      )}
    </Box>
  );
}
