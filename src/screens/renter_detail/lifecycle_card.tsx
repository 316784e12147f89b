// The "Deal Lifecycle & Property Actions" card of the deal terms form: unit moves, advance top-ups,
// facilities, and ending or deleting the deal. Its dialogs answer through the card's own dialog host.
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { TONES } from '../../core/theme';
import type { RenterDetailSlotProps } from './slot_props';
import { useLifecycle } from './use_lifecycle';

export function LifecycleCard(props: RenterDetailSlotProps) {
  const actions = useLifecycle(props);
  const { t } = actions;
  const { deal } = props;
  const multiUnit = deal.assignedUnitIds.length > 1 || deal.assignedUnitLabels.length > 1;
  const button = { variant: 'outlined', sx: { minHeight: 44, width: 'auto' } } as const;
  return (
    <Card sx={{ mt: 3, p: 2 }}>
      <Typography variant="subtitle1" sx={{ fontWeight: 700, color: 'ledger.navy', mb: 1.5 }}>
        {t.cardTitle}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button {...button} startIcon={<SwapHorizRounded />} onClick={() => void actions.transfer()}>
          {t.transfer}
        </Button>
        <Button {...button} onClick={() => void actions.addUnit()}>
          {t.addUnit}
        </Button>
        {multiUnit && (
          <Button {...button} color="error" onClick={() => void actions.vacate()}>
            {t.vacate}
          </Button>
        )}
        <Button {...button} onClick={() => void actions.topUp()}>
          {t.topUp}
        </Button>
        <Button
          {...button}
          onClick={() => void actions.facility()}
          sx={{ ...button.sx, color: 'ledger.gold', borderColor: 'ledger.gold' }}
        >
          {t.facility}
        </Button>
        <Button
          variant="contained"
          onClick={() => void actions.endDeal()}
          sx={{ ...button.sx, bgcolor: TONES.red }}
        >
          {t.endDeal}
        </Button>
        {actions.canDelete === true && (
          <Button
            color="error"
            disabled={actions.deleting}
            aria-busy={actions.deleting}
            startIcon={actions.deleting ? <CircularProgress size={18} color="inherit" /> : undefined}
            onClick={() => void actions.deleteDeal()}
            sx={button.sx}
          >
            {t.deleteDeal}
          </Button>
        )}
      </Box>
      {actions.dialogs}
    </Card>
  );
}
