// The brand's logo: the property's own picture when it has one that shows, else our asset picture.
import { useMemo, useState } from 'react';
import fullLogo from '../assets/images/domora_full.png';
import fullLogo320 from '../assets/images/domora_full_320.webp';
import fullLogo640 from '../assets/images/domora_full_640.webp';
import markLogo from '../assets/images/logo.png';
import { BrandConfig } from '../core/brand_config';
import { useNotifier } from './use_notifier';

const ASSETS = { full: fullLogo, mark: markLogo } as const;

// The full logo is the first screen's largest paint: WebP at the width it is shown (about 320 px, twice
// that on dense screens) before the 800 px PNG. Made once with ImageMagick:
//   convert domora_full.png -resize 320x -define webp:method=6 -quality 82 domora_full_320.webp (and 640)
const WEBP_SOURCES: Partial<Record<keyof typeof ASSETS, string>> = {
  full: `${fullLogo320} 320w, ${fullLogo640} 640w`,
};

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
  const image = (
    // A plain image: it is on every start-up screen, where each styled part costs a slow phone time.
    <img
      src={src}
      alt={`${BrandConfig.brandName} logo`}
      data-logo={src === storedSrc ? 'stored' : 'asset'}
      onError={() => setBrokenSrc(storedSrc)}
      style={{ display: 'block', width, height, objectFit: fit, minWidth: 0, minHeight: 0 }}
    />
  );
  const webp = WEBP_SOURCES[asset];
  if (src === storedSrc || !webp) return image;
  return (
    // `display: contents` leaves the picture out of the layout, so the image sizes against our box.
    <picture style={{ display: 'contents' }}>
      <source type="image/webp" srcSet={webp} sizes="320px" />
      {image}
    </picture>
  );
}
