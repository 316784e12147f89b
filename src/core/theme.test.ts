import { describe, expect, it } from 'vitest';
import { AppTheme, TONES, type StatusDomain } from './theme';

describe('AppTheme.statusLook', () => {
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
    expect(AppTheme.toneLook('navy').soft).toEqual({ background: `${TONES.navy}26`, text: TONES.navy });
  });
});
