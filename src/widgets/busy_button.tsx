// The main button of a form whose action checks the form before it writes: disabled, with a spinner in
// place of its icon, while the write runs (the write itself runs through `useWrite`).
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';

export function BusyButton({
  busy,
  icon,
  onClick,
  children,
}: {
  busy: boolean;
  icon: ReactNode;
  onClick: () => Promise<void>;
  children: ReactNode;
}) {
  return (
    <Button
      variant="contained"
      disabled={busy}
      aria-busy={busy}
      onClick={() => void onClick()}
      startIcon={busy ? <CircularProgress size={20} color="inherit" aria-label="Saving" /> : icon}
    >
      {children}
    </Button>
  );
}
