// The full-screen waiting view of start-up: brand gradient, logo card, status pill and spinner in a fixed
// gold that does not follow the brand's accent. Plain elements styled by index.html, which draws the
// same view before any script runs: this one takes its place without a visible change, and costs no
// styling work on a slow phone.
import { BrandConfig } from '../core/brand_config';
import { Settings } from '../core/settings';
import { BrandLogo } from './brand_logo';
import { CODE_ICON_PATH, splashGradient } from './splash_look';
import { useNotifier } from './use_notifier';

export function AppSplashScreen({ message }: { message: string }) {
  useNotifier(BrandConfig.notifier);
  const gradient = splashGradient(BrandConfig.primaryColor, BrandConfig.backgroundColor);
  const credit = Settings.creditLine.text;
  return (
    <div
      className="splash"
      data-testid="splash"
      style={{ background: `linear-gradient(180deg, ${gradient})` }}
    >
      <div className="splash-body">
        <div className="splash-card">
          <BrandLogo asset="full" fit="contain" />
        </div>
        <div className="splash-status">
          <p role="status">{message}</p>
        </div>
        <span className="splash-spinner" role="progressbar">
          <svg viewBox="22 22 44 44">
            <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
          </svg>
        </span>
      </div>
      {credit.trim() !== '' && (
        <div className="splash-credit">
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d={CODE_ICON_PATH} />
          </svg>
          <p>{credit}</p>
        </div>
      )}
    </div>
  );
}
