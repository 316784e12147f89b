// The page of the sign-in and PIN screens: the brand's full logo, the tagline, the screen's own part,
// and the credit line at the foot.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';
import { FIXED_COLORS } from '../core/theme';
import { BrandLogo } from './brand_logo';
import { CreditLine } from './credit_line';

// The PIN pad needs more height than the sign-in form, so its logo is a little smaller.
const LOOKS = {
  signIn: {
    page: { py: 3 },
    logo: { height: 'min(220px, 26dvh)', maxWidth: 340 },
    tagline: { mt: 1.5, mb: 2.5 },
  },
  pin: {
    page: { pt: 3, pb: 2 },
    logo: { height: 'min(200px, 22dvh)', maxWidth: 320 },
    tagline: { mt: 1 },
  },
} as const;

// The logo, tagline and foot stay as they are while the screen's own part changes (each PIN digit).
const PageHead = memo(function PageHead({ look, tagline }: { look: keyof typeof LOOKS; tagline: string }) {
  const { logo, tagline: taglineSpacing } = LOOKS[look];
  return (
    <>
      <Box sx={{ width: '100%', ...logo }}>
        <BrandLogo asset="full" fit="contain" />
      </Box>
      <Typography
        sx={{
          color: FIXED_COLORS.mutedText,
          fontWeight: 600,
          fontSize: '0.9rem',
          textAlign: 'center',
          ...taglineSpacing,
        }}
      >
        {tagline}
      </Typography>
    </>
  );
});

const PageFoot = memo(function PageFoot() {
  return (
    <Box sx={{ mt: 'auto', pt: 2 }}>
      <CreditLine />
    </Box>
  );
});

export function StartupPage({
  look,
  tagline,
  children,
}: {
  look: keyof typeof LOOKS;
  tagline: string;
  children: ReactNode;
}) {
  const { page } = LOOKS[look];
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        px: 2.5,
        maxWidth: 480,
        mx: 'auto',
        ...page,
      }}
    >
      <PageHead look={look} tagline={tagline} />
      {children}
      <PageFoot />
    </Box>
  );
}
