// The dashboard's own texts beyond the app's text table.
export const homeTexts = {
  en: {
    noMatch: 'No units match "{search}"',
    noMatchHint: 'Try another renter name or unit label.',
    heldByCommercial: 'Let under a commercial deal',
    heldByResidential: 'Let under a residential deal',
    loadingFigures: 'Loading figures',
  },
  hi: {
    noMatch: '"{search}" से मेल खाती कोई यूनिट नहीं',
    noMatchHint: 'किराएदार का कोई और नाम या यूनिट लेबल आज़माएँ।',
    heldByCommercial: 'कमर्शियल डील पर किराए पर',
    heldByResidential: 'रेजिडेंशियल डील पर किराए पर',
    loadingFigures: 'आंकड़े आ रहे हैं',
  },
};
