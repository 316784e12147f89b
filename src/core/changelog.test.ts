/*
 * Checks how release notes written for the web become plain bullet lines, and that notes with
 * nothing usable left give the default text for the version.
 */
import { describe, expect, it } from 'vitest';
import { cleanChangelogText, defaultChangelog } from './changelog';

const DEFAULT_1_2 =
  '• Official build update v1.2\n• Enhanced system performance & real-time sync\n• Improved security features & lease management controls\n• Responsive UI refinements and bug fixes';

// In the row that keeps one asterisk, the leading * is turned into the bullet first. What remains,
// *Fixed**, has no opening pair, so the bold rule no longer matches.
describe('cleanChangelogText', () => {
  it.each([
    { name: 'empty', text: '', out: DEFAULT_1_2 },
    { name: 'blank lines only', text: '  \n\t\n', out: DEFAULT_1_2 },
    {
      name: 'a heading, a bold bullet, the compare line and a link',
      text: '## v1.2\n- **Faster** sync\nFull Changelog: admin-v1.1...admin-v1.2\nhttps://example.test/notes',
      out: '• v1.2\n• Faster sync',
    },
    { name: 'a line opening with bold keeps one asterisk', text: '**Fixed** crash', out: '• *Fixed** crash' },
    {
      name: 'asterisk bullets and blanks',
      text: '*   Ledger export\n\n   * Gate passes  ',
      out: '• Ledger export\n• Gate passes',
    },
    { name: 'hashes anywhere', text: 'Build #42 is ### here', out: '• Build 42 is here' },
    { name: 'a line of hashes only', text: '###\nReal line', out: '• Real line' },
    { name: 'lines naming the release host', text: 'See GITHUB.com/x\nKept', out: '• Kept' },
    { name: 'a bullet already there', text: '• Already a bullet', out: '• Already a bullet' },
    { name: 'everything filtered away', text: 'Full Changelog\nhttp://a.test', out: DEFAULT_1_2 },
    { name: 'windows line ends', text: '- One\r\n- Two\r\n', out: '• One\n• Two' },
  ])('$name', ({ text, out }) => {
    // The host is passed in, so these rows don't depend on the release address in the settings.
    expect(cleanChangelogText(text, '1.2', 'github.com')).toBe(out);
  });

  // Every string contains the empty string, so without the check for an empty host each line would
  // be dropped.
  it('leaves lines alone when the release service has no host name', () => {
    expect(cleanChangelogText('github.com notes', '1', '')).toBe('• github.com notes');
  });

  it('names the version in the default changelog', () => {
    expect(defaultChangelog('3.4.5').split('\n')[0]).toBe('• Official build update v3.4.5');
  });
});
