// The Deal Terms tab: the lease header, the lock banner, the tenant login card, then the terms as they
// stand (locked) or the form (unlocked by the PIN).
import KeyRounded from '@mui/icons-material/KeyRounded';
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { BrandConfig } from '../../core/brand_config';
import { BrandLogo } from '../../widgets/brand_logo';
import { useNotifier, useTexts } from '../../widgets/use_notifier';
import { renterDetailTexts } from './renter_detail_texts';
import { TenantLoginCard } from './tenant_login_card';
import { TermsEditForm } from './terms_edit_form';
import { TermsView } from './terms_view';
import type { RenterDetail } from './use_renter_detail';

/**
 * Works in one direction only: it offers the unlock button while the tab is locked and no way to
 * lock it again, which is left to the form's Cancel button. `role="status"` makes the box a polite
 * live region, so assistive technology can announce the change of title and line.
 */
function LockBanner({ detail }: { detail: RenterDetail }) {
  const t = useTexts(renterDetailTexts);
  // This single flag selects the colours, icon, title, line and button, so they cannot disagree
  // with one another.
  const open = detail.unlocked;
  // A theme colour path, used for the banner's text and again for the button's text and border so
  // that the button matches in both states.
  const text = open ? 'ledger.unlockedText' : 'ledger.lockedText';
  return (
    <Box
      role="status"
      sx={{
        mt: 1.5,
        p: 1.5,
        borderRadius: 3,
        color: text,
        bgcolor: open ? 'ledger.unlockedBackground' : 'ledger.lockedBackground',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {open ? <LockOpenRounded /> : <LockRounded />}
        <Typography variant="subtitle2" sx={{ flex: 1, fontWeight: 800 }}>
          {open ? t.unlockedTitle : t.lockedTitle}
        </Typography>
        {!open && (
          <Button
            size="small"
            variant="outlined"
            startIcon={<KeyRounded />}
            onClick={() => void detail.requestUnlock()}
            sx={{ minHeight: 44, color: text, borderColor: text }}
          >
            {t.unlock}
          </Button>
        )}
      </Box>
      <Typography variant="caption" component="p" sx={{ mt: 0.5 }}>
        {open ? t.unlockedLine : t.lockedLine}
      </Typography>
    </Box>
  );
}

/**
 * Exactly one of the form and the view is mounted. A change of `detail.unlocked` unmounts one and
 * mounts the other, so anything kept in component state inside the form would be lost on locking;
 * working values have to live in `detail`.
 */
export function TermsTab({ detail }: { detail: RenterDetail }) {
  const t = useTexts(renterDetailTexts);
  // The result is not used: the header below reads `BrandConfig.brandName` directly while
  // rendering, and this call is what ties the component to the brand notifier.
  useNotifier(BrandConfig.notifier);
  return (
    <Box sx={{ p: 2, pb: 6 }}>
      <Card sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h6" sx={{ overflowWrap: 'anywhere' }}>
            {t.unitPrefix + detail.unitText}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {BrandConfig.brandName + t.leaseTerms}
          </Typography>
        </Box>
        <BrandLogo asset="mark" fit="contain" width={48} height={48} />
      </Card>
      <LockBanner detail={detail} />
      <TenantLoginCard {...detail.slotProps} />
      {detail.unlocked ? <TermsEditForm detail={detail} /> : <TermsView detail={detail} />}
    </Box>
  );
}
