// The brand's logo: the property's own picture when it has one that shows, else our asset picture.
import Box from '@mui/material/Box';
import { useMemo, useState } from 'react';
import fullLogo from '../assets/images/domora_full.png';
import markLogo from '../assets/images/logo.png';
import { BrandConfig } from '../core/brand_config';
import { useNotifier } from './use_notifier';

const ASSETS = { full: fullLogo, mark: markLogo } as const;

/** Image type from the first bytes; browsers draw the common kinds only when told which one it is. */
function imageType(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif';
  if (bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return 'image/webp';
  return 'image/png';
}

export interface BrandLogoProps {
  /** "full": the logo with the name; "mark": the small square mark. */
  asset: keyof typeof ASSETS;
  fit: 'contain' | 'cover';
  width?: number | string;
  height?: number | string;
}

export function BrandLogo({ asset, fit, width = '100%', height = '100%' }: BrandLogoProps) {
  useNotifier(BrandConfig.notifier);
  const stored = BrandConfig.logoBase64;
  const storedSrc = useMemo(() => {
    const bytes = stored === null ? null : BrandConfig.logoBytes();
    return bytes ? `data:${imageType(bytes)};base64,${stored!.trim()}` : null;
  }, [stored]);
  const [brokenSrc, setBrokenSrc] = useState<string | null>(null);
  const src = storedSrc !== null && storedSrc !== brokenSrc ? storedSrc : ASSETS[asset];
  return (
    <Box
      component="img"
      src={src}
      alt={`${BrandConfig.brandName} logo`}
      data-logo={src === storedSrc ? 'stored' : 'asset'}
      onError={() => setBrokenSrc(storedSrc)}
      sx={{ display: 'block', width, height, objectFit: fit, minWidth: 0, minHeight: 0 }}
    />
  );
}
