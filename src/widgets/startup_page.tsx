// The page of the sign-in and PIN screens: the brand's full logo, the tagline, the screen's own part,
// and the credit line at the foot. Plain elements styled by startup_page.css.
import { memo, type ReactNode } from 'react';
import { BrandLogo } from './brand_logo';
import { CreditLine } from './credit_line';
import './startup_page.css';

type Look = 'signIn' | 'pin';

// The logo, tagline and foot stay as they are while the screen's own part changes (each PIN digit).
const PageHead = memo(function PageHead({ tagline }: { tagline: string }) {
  return (
    <>
      <div className="startup-logo">
        <BrandLogo asset="full" fit="contain" />
      </div>
      <p className="startup-tagline">{tagline}</p>
    </>
  );
});

const PageFoot = memo(function PageFoot() {
  return (
    <div className="startup-foot">
      <CreditLine />
    </div>
  );
});

export function StartupPage({
  look,
  tagline,
  children,
}: {
  look: Look;
  tagline: string;
  children: ReactNode;
}) {
  return (
    <div className="startup-page" data-look={look}>
      <PageHead tagline={tagline} />
      {children}
      <PageFoot />
    </div>
  );
}
