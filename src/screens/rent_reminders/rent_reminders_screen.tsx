// Who owes this month's rent at the property, largest amount first, with a WhatsApp reminder for each:
// the message in the app's language, with a UPI payment link when the property has a valid UPI id.
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import WhatsApp from '@mui/icons-material/WhatsApp';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { formatRupees } from '../../core/format';
import type { ReminderRow } from '../../core/rent_reminders';
import { fillIn } from '../../core/text_template';
import { TONES } from '../../core/theme';
import { PaymentStatus } from '../../models/payment_record_model';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { StatusChip } from '../../widgets/status_chip';
import { useOpenLink } from '../../widgets/use_open_link';
import { useLanguage, useTexts } from '../../widgets/use_notifier';
import { useScreens } from '../routes';
import { rentRemindersTexts } from './rent_reminders_texts';
import { useRentReminders, type UpiStanding } from './use_rent_reminders';

/**
 * Taken from the English table, so a text added there is known to the components below without a
 * second declaration.
 */
type Texts = (typeof rentRemindersTexts)['en'];

/**
 * Tells the owner whether the reminders carry a payment link. A valid id gets a quiet line; a
 * missing or invalid one gets a notice with a button to the settings, where it can be entered.
 */
function UpiLine({ upi, texts }: { upi: UpiStanding; texts: Texts }) {
  const screens = useScreens();
  if (upi.kind === 'valid')
    return (
      <Typography variant="body2" color="text.secondary" sx={{ px: 2, overflowWrap: 'anywhere' }}>
        {fillIn(texts.withUpi, { upiId: upi.upiId })}
      </Typography>
    );
  // Two kinds are left at this point. The kind none has no id to show, while the other quotes the
  // saved id so the owner can recognise the mistake.
  return (
    <Alert severity="info" sx={{ mx: 2, '& .MuiAlert-message': { minWidth: 0, overflowWrap: 'anywhere' } }}>
      {upi.kind === 'none' ? texts.noUpi : fillIn(texts.badUpi, { upiId: upi.upiId })}
      <Box sx={{ mt: 1 }}>
        <Button
          variant="outlined"
          color="inherit"
          sx={{ minHeight: 44, textTransform: 'none' }}
          onClick={() => void screens.push('settings')}
        >
          {texts.openSettings}
        </Button>
      </Box>
    </Alert>
  );
}

/**
 * One renter's row. The link is made by the parent, and null means no chat can be opened, in which
 * case the row gives the reason in place of the button.
 */
function ReminderCard({ row, link, texts }: { row: ReminderRow; link: string | null; texts: Texts }) {
  const openLink = useOpenLink();
  // This picks the chip's wording: a part-paid record is named as such, and any other status that
  // reaches the list is labelled overdue.
  const partPaid = row.record.status === PaymentStatus.confirmedPartial;
  // An empty renter name falls back to the text for an unnamed renter. Without a link, the check
  // for a phone in row.chat comes first because not every form of chat has that property. A stored
  // 12345 is then quoted in the message as a bad number, while an empty phone gives the plain
  // message that none is on record.
  return (
    <Card variant="outlined" role="listitem" aria-label={row.unitLabel} sx={{ mx: 2, p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            {row.unitLabel}
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
            {row.renterName || texts.unnamedRenter}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography variant="h6" component="p" sx={{ fontWeight: 800, lineHeight: 1.2 }}>
            {formatRupees(row.owed)}
          </Typography>
          <StatusChip status={row.record.status} label={partPaid ? texts.partPaid : texts.overdue} />
        </Box>
      </Box>
      {link !== null ? (
        <Button
          fullWidth
          variant="contained"
          startIcon={<WhatsApp />}
          onClick={() => openLink(link)}
          sx={{ mt: 1.25, minHeight: 44, bgcolor: TONES.greenDeep, textTransform: 'none' }}
        >
          {texts.sendReminder}
        </Button>
      ) : (
        <Typography variant="body2" sx={{ mt: 1.25, color: TONES.amberDeep, fontWeight: 600 }}>
          {'phone' in row.chat && row.chat.missing === 'bad-phone'
            ? fillIn(texts.badPhone, { phone: row.chat.phone })
            : texts.noPhone}
        </Typography>
      )}
    </Card>
  );
}

/**
 * The hook supplies the list, the UPI standing and the chat links; this component picks one of
 * four bodies for them.
 */
export function RentRemindersScreen({ propertyId }: { propertyId: string }) {
  // Any language other than Hindi is treated as English, which narrows the value to the two the
  // hook is given.
  const language = useLanguage() === 'hi' ? 'hi' : 'en';
  const texts = useTexts(rentRemindersTexts);
  // The name for an unnamed renter is passed in the current language, as the hook has no text
  // table handed to it otherwise.
  const reminders = useRentReminders(propertyId, language, texts.unnamedRenter);
  const { list } = reminders;

  let body;
  // The order of these checks matters. A failure is tested first, so that it is not hidden behind
  // the progress bar, and loading comes before the empty check, so that a list not yet filled is
  // not reported as no one owing.
  if (reminders.failure !== null) {
    body = (
      <Alert severity="error" sx={{ mx: 2 }}>
        {texts.loadFailed + reminders.failure}
      </Alert>
    );
  } else if (reminders.loading) {
    body = (
      <Box sx={{ px: 2, py: 4, display: 'grid', gap: 1.5 }}>
        <LinearProgress aria-label={texts.loading} />
        <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center' }}>
          {texts.loading}
        </Typography>
      </Box>
    );
  } else if (list.rows.length === 0) {
    // Reached when loading is over and no row remains. The hint names the period, since renters
    // may still owe for an earlier month that this list leaves out.
    body = (
      <Box sx={{ textAlign: 'center', px: 3, py: 8, display: 'grid', gap: 1, justifyItems: 'center' }}>
        <TaskAltRounded sx={{ fontSize: 56, color: TONES.greenBright }} />
        <Typography variant="h6" component="p">
          {texts.emptyTitle}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {fillIn(texts.emptyHint, { period: list.period })}
        </Typography>
      </Box>
    );
  } else {
    // The total card comes first, then the UPI line, which applies to the reminders as a whole,
    // then the rows in the order the list gives them. A single renter has a text of its own,
    // because the counted one is worded in the plural. The record id serves as the key, so a card
    // keeps its identity when the order changes. The list role matches the listitem role set on
    // the cards.
    body = (
      <>
        <Card
          variant="outlined"
          sx={{ mx: 2, p: 2, bgcolor: 'primary.main', color: 'primary.contrastText' }}
          aria-label={fillIn(texts.totalLine, { period: list.period })}
        >
          <Typography variant="body2" sx={{ opacity: 0.9 }}>
            {fillIn(texts.totalLine, { period: list.period })}
          </Typography>
          <Typography variant="h4" component="p" sx={{ fontWeight: 800 }} data-testid="reminders-total">
            {formatRupees(list.total)}
          </Typography>
          <Typography variant="body2" sx={{ opacity: 0.9 }}>
            {list.rows.length === 1
              ? texts.oneRenter
              : fillIn(texts.renterCount, { count: list.rows.length })}
          </Typography>
        </Card>
        <UpiLine upi={reminders.upi} texts={texts} />
        <Box role="list" aria-label={texts.title} sx={{ display: 'grid', gap: 1.25 }}>
          {list.rows.map((row) => (
            <ReminderCard key={row.record.id} row={row} link={reminders.chatLink(row)} texts={texts} />
          ))}
        </Box>
      </>
    );
  }

  // The app bar stands outside the chosen body, so the title stays in place while loading, after a
  // failure and when the list is empty.
  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <ScreenAppBar title={texts.title} />
      <Box sx={{ py: 1.5, display: 'grid', gap: 1.5 }}>{body}</Box>
    </Box>
  );
}
