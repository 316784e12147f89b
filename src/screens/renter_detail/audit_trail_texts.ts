// Fixed texts of the deal's audit trail card; the action words are those stored on the entries.

export const auditTrailTexts = {
  en: {
    title: 'Money trail',
    empty: 'No changes of money or terms recorded yet.',
    loading: 'Loading the money trail',
    failed: 'Could not load the money trail: ',
    by: 'by ',
    pendingTime: 'just now',
    'payment-confirmed': 'Payment confirmed',
    'payment-adjusted': 'Payment confirmed with a changed amount',
    'payment-recorded': 'Payment recorded',
    'payment-settled': 'Month settled in cash',
    'advance-added': 'Advance entry added',
    'advance-deleted': 'Advance entry deleted',
    'advance-rule-changed': 'Advance rule changed',
    'terms-changed': 'Terms changed',
    'deal-ended': 'Deal ended',
    'deal-deleted': 'Deal deleted',
    'unit-moved': 'Units changed',
  },
  hi: {
    title: 'पैसों का रिकॉर्ड',
    empty: 'पैसों या शर्तों में अभी तक कोई बदलाव दर्ज नहीं हुआ।',
    loading: 'पैसों का रिकॉर्ड लोड हो रहा है',
    failed: 'पैसों का रिकॉर्ड लोड नहीं हो सका: ',
    by: 'द्वारा ',
    pendingTime: 'अभी',
    'payment-confirmed': 'भुगतान की पुष्टि हुई',
    'payment-adjusted': 'बदली हुई राशि के साथ भुगतान की पुष्टि',
    'payment-recorded': 'भुगतान दर्ज किया गया',
    'payment-settled': 'महीना नकद में चुकता',
    'advance-added': 'एडवांस प्रविष्टि जोड़ी गई',
    'advance-deleted': 'एडवांस प्रविष्टि हटाई गई',
    'advance-rule-changed': 'एडवांस का नियम बदला',
    'terms-changed': 'शर्तें बदलीं',
    'deal-ended': 'डील समाप्त',
    'deal-deleted': 'डील हटाई गई',
    'unit-moved': 'यूनिट बदलीं',
  },
};

/**
 * Taken from the English table, whose values widen to plain strings, so a table in another
 * language fits as long as it has the same keys. The quoted keys must match the action words
 * stored on the entries exactly, since auditEntryView looks the title up by them: 'deal-ended'
 * gives 'Deal ended'. An action without a key here is shown as its raw word, so a new action needs
 * its text in both languages.
 */
export type AuditTrailTexts = (typeof auditTrailTexts)['en'];
