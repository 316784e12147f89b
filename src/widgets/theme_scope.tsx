// The toolkit's theme, made from the brand's colours, around a part drawn with the toolkit. This file and
// the toolkit's code load apart from start-up (see themed.tsx): the start screens are plain elements.
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { BrandConfig } from '../core/brand_config';
import { AppTheme } from '../core/theme';
import { useNotifier } from './use_notifier';

let built: { colors: string; theme: Theme } | null = null;

/**
 * A new theme restyles every part on the page, so a brand read that brings the same colours (the usual
 * start-up) keeps the one already built. Every scope shares it.
 */
function brandTheme(): Theme {
  const colors = `${BrandConfig.primaryColor} ${BrandConfig.accentColor}`;
  if (built?.colors !== colors) built = { colors, theme: createTheme(AppTheme.lightTheme) };
  return built.theme;
}

export function ThemeScope({ children }: { children: ReactNode }) {
  useNotifier(BrandConfig.notifier);
  return <ThemeProvider theme={brandTheme()}>{children}</ThemeProvider>;
}
