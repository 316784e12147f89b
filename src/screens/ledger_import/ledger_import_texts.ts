// The ledger import screen's texts: the help on filling in the template, the dry run and the reasons a
// row is refused ({detail} is the column or the value the reason is about).
import type { LedgerSection, RefusalReason } from '../../core/ledger_import';

/**
 * Keeps the screen's wording in two tables of one shape, so a key missing from either language, or
 * one too many, fails type checking. Besides the keys listed, the shape takes in the ledger's
 * sections and refusal reasons, which lets the dry run card look a text up directly by kind or by
 * reason. A reason added to the ledger core therefore needs a text in both tables before the code
 * compiles. The hook picks a table through `useTexts`, and the screen and card put values into the
 * braces with `fillIn`.
 */
type Texts = Record<
  | 'title'
  | 'bannerTitle'
  | 'bannerText'
  | 'helpHeading'
  | 'helpUnits'
  | 'helpRenters'
  | 'helpPayments'
  | 'helpDates'
  | 'helpAgain'
  | 'templateXlsx'
  | 'templateCsv'
  | 'templateFailed'
  | 'chooseFile'
  | 'chosen'
  | 'checking'
  | 'readFailed'
  | 'dryRun'
  | 'willCreate'
  | 'alreadyThere'
  | 'units'
  | 'renters'
  | 'payments'
  | 'nothingToCreate'
  | 'refusedHeading'
  | 'noneRefused'
  | 'rowOf'
  | 'import'
  | 'importing'
  | 'importFailed'
  | 'imported'
  | 'withoutLogin',
  string
> &
  Record<LedgerSection, string> &
  Record<RefusalReason, string>;

/**
 * The names in braces must match what the callers pass: `name` for `chosen`, `section` and `row`
 * for `rowOf`, `done` and `total` for `importing`. The compiler sees plain strings, so it does not
 * notice a misspelt one. `templateFailed`, `readFailed` and `importFailed` are prefixes with the
 * error text set right after them, so their closing space has to stay. `withoutLogin` is joined to
 * the end of `imported` and so opens with a semicolon: "Imported — units: 2, renters: 1, payments:
 * 2; without a login yet: 1", followed by the hint in brackets.
 */
const en: Texts = {
  title: 'Import from Ledger',
  bannerTitle: 'Bring your rent book in',
  bannerText:
    'Download the template, copy your paper ledger or spreadsheet into it, choose the file, check what it will create, then import.',
  helpHeading: 'How to fill in the template',
  helpUnits:
    'Units: Unit (its name, required), Kind (shop, flat, room or bed; blank reads it from the name), Floor.',
  helpRenters:
    'Renters: Unit, Name, Phone (10 digits), Start date and Rent are required; Security advance (kept as a deposit) and Due day (1 to 28; blank: the start date’s day).',
  helpPayments:
    'Payments: Unit or Phone, Month and Amount are required; Date paid (blank: the 1st of the month), Method (cash, UPI, bank or cheque; blank: cash), Note.',
  helpDates:
    'Dates: dd/mm/yyyy, dd-mm-yyyy, yyyy-mm-dd or a date cell. Months: 2024-03, 03/2024, Mar 2024 or any date in the month. Amounts may have ₹, commas or /-.',
  helpAgain:
    'Importing the same file again adds nothing twice; after a failure, import again to finish. New renters get a login with a fresh password.',
  templateXlsx: 'Template (xlsx)',
  templateCsv: 'Template (CSV)',
  templateFailed: 'Failed to save the template: ',
  chooseFile: 'Choose file',
  chosen: 'File: {name}',
  checking: 'Checking the file…',
  readFailed: 'Failed to read the file: ',
  dryRun: 'Dry run',
  willCreate: 'Will be created',
  alreadyThere: 'Already there (skipped)',
  units: 'Units',
  renters: 'Renters',
  payments: 'Payments',
  nothingToCreate: 'Nothing new to import.',
  refusedHeading: 'Rows refused ({count})',
  noneRefused: 'No row refused.',
  rowOf: '{section} row {row}',
  import: 'Import',
  importing: 'Importing {done} of {total}',
  importFailed: 'Import stopped, import again to finish: ',
  imported: 'Imported — units: {units}, renters: {renters}, payments: {payments}',
  withoutLogin: '; without a login yet: {count} (set it up on the renter’s screen)',
  missingColumn: 'missing column: {detail}',
  missingUnit: 'no unit',
  missingName: 'no name',
  missingPhone: 'missing phone',
  badPhone: 'phone is not 10 digits: {detail}',
  missingDate: 'no {detail}',
  badDate: 'not a date: {detail}',
  futureDate: 'date in the future: {detail}',
  missingAmount: 'no {detail}',
  badAmount: 'not an amount: {detail}',
  badDueDay: 'due day must be 1 to 28: {detail}',
  badKind: 'unknown kind: {detail}',
  missingMonth: 'no month',
  badMonth: 'not a month: {detail}',
  futureMonth: 'a month still to come: {detail}',
  beforeStart: 'a month before the renter’s start: {detail}',
  badMethod: 'unknown method: {detail}',
  unknownUnit: 'unknown unit: {detail}',
  unitTaken: 'unit already let to another renter: {detail}',
  missingRenter: 'no unit or phone',
  unknownRenter: 'no renter found for {detail}',
  ambiguousRenter: 'the renter has several units, give the unit: {detail}',
  renterRefused: 'its renter (Renters row {detail}) was refused',
  duplicate: 'duplicate: {detail}',
};

/**
 * Sheet names, column names and values such as `shop` or `cash` stay in English within the Hindi
 * sentences, the same words the English help uses; translating them would tell the owner to type
 * something else. Values are placed by name, not by position, so a sentence may order them as
 * Hindi needs: `importing` puts the total first, and 3 of 12 reads "12 में से 3 आयात हुए". The
 * same freedom lets `missingDate` and `unknownRenter` begin with the detail.
 */
const hi: Texts = {
  title: 'बही से आयात',
  bannerTitle: 'अपना किराया रजिस्टर लाएँ',
  bannerText: 'टेम्पलेट डाउनलोड करें, अपनी बही या स्प्रेडशीट उसमें भरें, फ़ाइल चुनें, देखें क्या बनेगा, फिर आयात करें।',
  helpHeading: 'टेम्पलेट कैसे भरें',
  helpUnits: 'Units: Unit (नाम, ज़रूरी), Kind (shop, flat, room या bed; खाली हो तो नाम से), Floor।',
  helpRenters:
    'Renters: Unit, Name, Phone (10 अंक), Start date और Rent ज़रूरी; Security advance (जमा राशि के रूप में) और Due day (1 से 28; खाली: शुरुआत की तारीख़ का दिन)।',
  helpPayments:
    'Payments: Unit या Phone, Month और Amount ज़रूरी; Date paid (खाली: महीने की 1 तारीख़), Method (cash, UPI, bank या cheque; खाली: cash), Note।',
  helpDates:
    'तारीख़: dd/mm/yyyy, dd-mm-yyyy, yyyy-mm-dd या तारीख़ वाला सेल। महीना: 2024-03, 03/2024, Mar 2024 या उस महीने की कोई तारीख़। रक़म में ₹, कॉमा या /- चल सकते हैं।',
  helpAgain:
    'वही फ़ाइल दोबारा आयात करने पर कुछ भी दो बार नहीं जुड़ता; रुकावट के बाद पूरा करने के लिए फिर आयात करें। नए किरायेदारों को नए पासवर्ड के साथ लॉगिन मिलता है।',
  templateXlsx: 'टेम्पलेट (xlsx)',
  templateCsv: 'टेम्पलेट (CSV)',
  templateFailed: 'टेम्पलेट सहेजा नहीं जा सका: ',
  chooseFile: 'फ़ाइल चुनें',
  chosen: 'फ़ाइल: {name}',
  checking: 'फ़ाइल जाँची जा रही है…',
  readFailed: 'फ़ाइल पढ़ी नहीं जा सकी: ',
  dryRun: 'पूर्वावलोकन',
  willCreate: 'बनाए जाएँगे',
  alreadyThere: 'पहले से मौजूद (छोड़े गए)',
  units: 'यूनिट',
  renters: 'किरायेदार',
  payments: 'भुगतान',
  nothingToCreate: 'आयात के लिए कुछ नया नहीं।',
  refusedHeading: 'अस्वीकृत पंक्तियाँ ({count})',
  noneRefused: 'कोई पंक्ति अस्वीकृत नहीं।',
  rowOf: '{section} पंक्ति {row}',
  import: 'आयात करें',
  importing: '{total} में से {done} आयात हुए',
  importFailed: 'आयात रुक गया, पूरा करने के लिए फिर आयात करें: ',
  imported: 'आयात पूरा — यूनिट: {units}, किरायेदार: {renters}, भुगतान: {payments}',
  withoutLogin: '; अभी बिना लॉगिन: {count} (किरायेदार की स्क्रीन से बनाएँ)',
  missingColumn: 'कॉलम नहीं है: {detail}',
  missingUnit: 'यूनिट नहीं दी',
  missingName: 'नाम नहीं दिया',
  missingPhone: 'फ़ोन नहीं दिया',
  badPhone: 'फ़ोन 10 अंकों का नहीं: {detail}',
  missingDate: '{detail} नहीं दी',
  badDate: 'तारीख़ नहीं है: {detail}',
  futureDate: 'आगे की तारीख़: {detail}',
  missingAmount: '{detail} नहीं दिया',
  badAmount: 'रक़म नहीं है: {detail}',
  badDueDay: 'Due day 1 से 28 होना चाहिए: {detail}',
  badKind: 'अनजान Kind: {detail}',
  missingMonth: 'महीना नहीं दिया',
  badMonth: 'महीना नहीं है: {detail}',
  futureMonth: 'आने वाला महीना: {detail}',
  beforeStart: 'किरायेदार की शुरुआत से पहले का महीना: {detail}',
  badMethod: 'अनजान तरीका: {detail}',
  unknownUnit: 'अनजान यूनिट: {detail}',
  unitTaken: 'यूनिट पहले से दूसरे किरायेदार के पास: {detail}',
  missingRenter: 'यूनिट या फ़ोन नहीं दिया',
  unknownRenter: '{detail} का कोई किरायेदार नहीं मिला',
  ambiguousRenter: 'किरायेदार के कई यूनिट हैं, यूनिट लिखें: {detail}',
  renterRefused: 'इसका किरायेदार (Renters पंक्ति {detail}) अस्वीकृत हुआ',
  duplicate: 'दोहराई गई पंक्ति: {detail}',
};

/**
 * Both tables go to `useTexts` together under their language codes, and the hook hands the one it
 * gets back to the screen along with its state.
 */
export const ledgerImportTexts = { en, hi };
/**
 * The type under which the dry run card accepts its table. It is the key list above and not the
 * type of `en`, so either language fits.
 */
export type LedgerImportTexts = Texts;
