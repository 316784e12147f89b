// The developer credit from the build settings, grey, opening the credit's address; absent when the
// setting is empty. The waiting view draws its own white pill of it.
import { Settings } from '../core/settings';
import { UrlLauncher } from '../platform/url_launcher';
import { PlainIcon } from './plain_icon';
import './startup_page.css';

export function CreditLine() {
  const { text, url } = Settings.creditLine;
  if (text.trim() === '') return null;
  return (
    <button type="button" className="credit-line press-flash" onClick={() => UrlLauncher.openInBrowser(url)}>
      <PlainIcon icon="code" />
      <p>{text}</p>
    </button>
  );
}
