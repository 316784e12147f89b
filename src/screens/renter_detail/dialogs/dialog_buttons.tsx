// The foot of the renter detail dialogs: "Cancel", then the one action the dialog is for.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import type { ReactNode } from 'react';
import { AppLocalization } from '../../../core/localization';

export interface DialogButtonsProps {
  onCancel: () => void;
  /** Omitted for a dialog whose actions live in its body. */
  action?: { label: string; onClick: () => void; icon?: ReactNode; disabled?: boolean; color?: string };
}

export function DialogButtons({ onCancel, action }: DialogButtonsProps) {
  return (
    <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
      <Button onClick={onCancel} sx={{ minHeight: 44 }}>
        {AppLocalization.tr('cancel')}
      </Button>
      {action && (
        <Button
          variant="contained"
          startIcon={action.icon}
          disabled={action.disabled}
          onClick={action.onClick}
          sx={{ width: 'auto', bgcolor: action.color }}
        >
          {action.label}
        </Button>
      )}
    </DialogActions>
  );
}
