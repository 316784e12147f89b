// The frame of a form screen: its app bar, an optional banner saying what the screen is for, and one
// column of fields with even spacing.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ScreenAppBar } from './screen_app_bar';

export function FormScreen({
  title,
  banner,
  children,
}: {
  title: ReactNode;
  banner?: { title: string; text: string };
  children: ReactNode;
}) {
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <ScreenAppBar title={title} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {banner && (
          <Box sx={{ p: 2, borderRadius: 3, bgcolor: 'primary.main', color: 'primary.contrastText' }}>
            <Typography variant="h6" component="h2">
              {banner.title}
            </Typography>
            <Typography variant="body2" sx={{ opacity: 0.9 }}>
              {banner.text}
            </Typography>
          </Box>
        )}
        {children}
      </Box>
    </Box>
  );
}

export function SectionHeading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
      {children}
    </Typography>
  );
}
