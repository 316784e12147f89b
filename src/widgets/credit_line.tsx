// The developer credit from the build settings; absent when the setting is empty.
import CodeRounded from '@mui/icons-material/CodeRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { Settings } from '../core/settings';
import { UrlLauncher } from '../platform/url_launcher';

/** "pill": white on a dark pill, not tappable (waiting view). "link": grey, opens the credit's address. */
export function CreditLine({ variant }: { variant: 'pill' | 'link' }) {
  const { text, url } = Settings.creditLine;
  if (text.trim() === '') return null;
  if (variant === 'pill') {
    return (
      <Box
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.75,
          px: 1.5,
          py: 0.5,
          borderRadius: 999,
          bgcolor: 'rgba(0, 0, 0, 0.55)',
          maxWidth: '100%',
        }}
      >
        <CodeRounded sx={{ fontSize: 16, color: '#ffffff' }} />
        <Typography
          noWrap
          sx={{ fontSize: 12, fontWeight: 700, color: '#ffffff', textDecoration: 'underline' }}
        >
          {text}
        </Typography>
      </Box>
    );
  }
  return (
    <ButtonBase
      onClick={() => UrlLauncher.openInBrowser(url)}
      sx={{ gap: 0.75, px: 1.5, py: 1, borderRadius: '8px', color: '#64748b', maxWidth: '100%' }}
    >
      <CodeRounded sx={{ fontSize: 16 }} />
      <Typography noWrap sx={{ fontSize: 12, fontWeight: 600, textDecoration: 'underline' }}>
        {text}
      </Typography>
    </ButtonBase>
  );
}
