// The developer credit from the build settings, grey, opening the credit's address; absent when the
// setting is empty. The waiting view draws its own white pill of it.
import CodeRounded from '@mui/icons-material/CodeRounded';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { Settings } from '../core/settings';
import { UrlLauncher } from '../platform/url_launcher';

export function CreditLine() {
  const { text, url } = Settings.creditLine;
  if (text.trim() === '') return null;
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
