// The "What's New" text of a release: release notes written for a web page, cut down to plain bullet lines.
import { Settings } from './settings';

const BULLET = '• ';

/** Host of the release service's web site: its links and "compare" lines mean nothing inside the app. */
function releaseHost(): string {
  try {
    return new URL(Settings.release.webUrl).hostname.toLowerCase();
  } catch {
    return '';
  }
}

export function defaultChangelog(version: string): string {
  return [
    `${BULLET}Official build update v${version}`,
    `${BULLET}Enhanced system performance & real-time sync`,
    `${BULLET}Improved security features & lease management controls`,
    `${BULLET}Responsive UI refinements and bug fixes`,
  ].join('\n');
}

function cleanLine(raw: string, host: string): string | null {
  const line = raw.trim();
  if (line === '') return null;
  const lower = line.toLowerCase();
  if (lower.includes('full changelog') || (host !== '' && lower.includes(host))) return null;
  if (line.startsWith('https://') || line.startsWith('http://')) return null;
  // The bullet goes first, so a line opening with "**" keeps one of its asterisks.
  const cleaned = line
    .replace(/^[-*]\s*/, BULLET)
    .replace(/\*\*(.*?)\*\*/g, '$1')
    .replace(/#+\s*/g, '')
    .trim();
  if (cleaned === '') return null;
  return cleaned.startsWith(BULLET) ? cleaned : BULLET + cleaned;
}

/** Markdown headings, bold marks, links and the service's own lines go; what is left is one bullet a line. */
export function cleanChangelogText(text: string, version: string, host = releaseHost()): string {
  if (text.trim() === '') return defaultChangelog(version);
  const lines = text.split('\n').flatMap((line) => cleanLine(line, host) ?? []);
  return lines.length > 0 ? lines.join('\n') : defaultChangelog(version);
}
