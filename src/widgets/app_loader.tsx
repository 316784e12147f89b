// The full-screen waiting view of start-up: brand gradient, logo card, status pill and spinner in a fixed
// gold that does not follow the brand's accent.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { BrandConfig } from '../core/brand_config';
import { blendTowardsBlack, cssColor } from '../core/color';
import { FIXED_COLORS } from '../core/theme';
import { BrandLogo } from './brand_logo';
import { CreditLine } from './credit_line';
import { useNotifier } from './use_notifier';

const GOLD = FIXED_COLORS.gold;

export function AppSplashScreen({ message }: { message: string }) {
  useNotifier(BrandConfig.notifier);
  const gradient = [
    BrandConfig.primaryColor,
    blendTowardsBlack(BrandConfig.primaryColor, 0.35),
    BrandConfig.backgroundColor,
  ]
    .map(cssColor)
    .join(', ');
  return (
    <Box
      data-testid="splash"
      sx={{
        minHeight: '100dvh',
        background: `linear-gradient(180deg, ${gradient})`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        px: 2,
        pt: 'max(16px, env(safe-area-inset-top))',
        pb: 'max(16px, env(safe-area-inset-bottom))',
      }}
    >
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 3,
          width: '100%',
        }}
      >
        <Box
          sx={{
            width: '85%',
            maxWidth: 360,
            height: 'min(320px, 38dvh)',
            bgcolor: '#ffffff',
            borderRadius: '24px',
            p: 3,
            boxShadow: '0 12px 32px rgba(0, 0, 0, 0.25)',
          }}
        >
          <BrandLogo asset="full" fit="contain" />
        </Box>
        <Box
          sx={{
            px: 2.5,
            py: 1,
            borderRadius: 999,
            bgcolor: 'rgba(255, 255, 255, 0.08)',
            border: `1px solid ${GOLD}55`,
          }}
        >
          <Typography role="status" sx={{ color: GOLD, fontWeight: 700, fontSize: '0.95rem' }}>
            {message}
          </Typography>
        </Box>
        <CircularProgress size={32} sx={{ color: GOLD }} />
      </Box>
      <CreditLine variant="pill" />
    </Box>
  );
}
