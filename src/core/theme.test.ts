/*
 * Checks how a status word and its domain become a label and colours, and that solid chips stay
 * readable. The first table compares statusLook with statusColor for each word; the chip tests
 * work out a contrast ratio from the hex values themselves, so a fill that is too pale for white
 * text fails here.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, TONES, type StatusDomain } from './theme';

describe('AppTheme.statusLook', () => {
  // An undefined domain falls to the payment default. The unlisted "reopened" takes the ticket
  // fallback, orange, with its own word in upper case, while an unlisted payment word reads
  // "Unknown".
  it.each<[string, StatusDomain | undefined, string, string]>([
    ['confirmed-paid', undefined, 'Paid', TONES.green],
    ['pending-confirmation', 'payment', 'Confirm', TONES.amber],
    ['confirmed-partial', 'payment', 'Partial', TONES.orange],
    ['overdue', 'payment', 'Overdue', TONES.red],
    ['pending', 'payment', 'Pending', TONES.red],
    ['adjusted-against-advance', 'payment', 'Advance', TONES.sky],
    ['Confirmed-Paid ', 'payment', 'Paid', TONES.green],
    ['refunded', 'payment', 'Unknown', TONES.slate],
    // One word, two meanings: a rent not paid against a pass not yet decided.
    ['pending', 'gatePass', 'PENDING', TONES.amber],
    ['approved', 'gatePass', 'APPROVED', TONES.green],
    ['rejected', 'gatePass', 'REJECTED', TONES.red],
    ['in-progress', 'ticket', 'IN-PROGRESS', TONES.amber],
    ['resolved', 'ticket', 'RESOLVED', TONES.green],
    ['reopened', 'ticket', 'REOPENED', TONES.orange],
    ['ended', 'deal', 'ENDED', TONES.red],
  ])('%j in %s reads %j', (status, domain, text, color) => {
    const look = AppTheme.statusLook(status, domain);
    expect(look.text).toBe(text);
    expect(look.color).toBe(color);
    expect(AppTheme.statusColor(status, domain)).toBe(color);
  });

  it('has a pale form for every tone: its own pair, or the tone see-through', () => {
    expect(AppTheme.toneLook('amber').soft).toEqual({ background: '#fef3c7', text: '#92400e' });
    // Navy has no pair of its own, so its background is the tone with alpha 26 hex, which is 38 of
    // 255.
    expect(AppTheme.toneLook('navy').soft).toEqual({ background: `${TONES.navy}26`, text: TONES.navy });
  });
});

/** WCAG contrast of two "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  // Relative luminance: each channel is scaled to 0..1, made linear, then weighted; the weights
  // add up to 1, so white gives 1 and black 0.
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting the lighter first makes the argument order irrelevant and keeps the ratio at 1 or
  // more, up to 1.05 / 0.05 = 21 for white on black.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('solid status chips', () => {
  // "refunded" is not a listed payment word, so the fallback tone is measured too.
  const words: [string, StatusDomain][] = [
    ...[
      'confirmed-paid',
      'pending-confirmation',
      'confirmed-partial',
      'overdue',
      'pending',
      'adjusted-against-advance',
      'refunded',
    ].map((w): [string, StatusDomain] => [w, 'payment']),
    ...['open', 'in-progress', 'resolved', 'closed'].map((w): [string, StatusDomain] => [w, 'ticket']),
    ...['pending', 'approved', 'rejected'].map((w): [string, StatusDomain] => [w, 'gatePass']),
    ...['active', 'ended', 'closed'].map((w): [string, StatusDomain] => [w, 'deal']),
  ];
  it.each(words)('%j in %s carries white text at 4.5:1 or more', (status, domain) => {
    expect(contrast(AppTheme.statusLook(status, domain).chip, '#ffffff')).toBeGreaterThanOrEqual(4.5);
  });

  it('deepens only the tones that need it', () => {
    expect(AppTheme.toneLook('orange').chip).toBe(TONES.orangeDeep);
    expect(AppTheme.toneLook('red').chip).toBe(TONES.red);
  });
});
