// What a part of a screen that failed to draw shows instead: never a blank page.
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Component, type ReactNode } from 'react';

export function GlobalErrorView({ error }: { error: unknown }) {
  return (
    <Box
      role="alert"
      sx={{
        bgcolor: '#ffffff',
        p: 3,
        minHeight: 160,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1,
      }}
    >
      <ErrorOutlineRounded sx={{ fontSize: 48, color: '#f59e0b' }} />
      <Typography sx={{ fontWeight: 700, fontSize: 16 }}>An unexpected display issue occurred.</Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', overflowWrap: 'anywhere' }}>
        {String(error)}
      </Typography>
    </Box>
  );
}

interface BoundaryState {
  error: unknown;
  failed: boolean;
}

/** React reports the error itself (see the root's error options); this only draws the view. */
export class ErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, failed: true };
  }

  override render() {
    return this.state.failed ? <GlobalErrorView error={this.state.error} /> : this.props.children;
  }
}
