// A notification to the renter: the kind proposes a title and body for this month's standing (choosing
// another kind replaces both, edits included). Answers true once the notification is written.
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import {
  NOTICE_KINDS,
  noticeTexts,
  openingNoticeKind,
  type MonthStanding,
  type NoticeKind,
  type NoticeKindInfo,
} from '../../../core/renter_messages';
import { useTexts } from '../../../widgets/use_notifier';
import { accountTexts, type AccountTexts } from '../account_texts';
import { fill } from '../renter_detail_texts';
import { ActionDialog } from './action_dialog';

/**
 * Lets the user pick a kind of notice, adjust the proposed texts and pass the result to the
 * caller's `send`. The month's standing picks the opening kind, and `noticeTexts` turns kind,
 * unit, rent and standing into a title and body, which are copied into local state so that typing
 * can change them. `ActionDialog` is handed a function that starts the send, along with the prefix
 * for a failure message. The `Record` type of the menu labels makes a kind without a label fail
 * type checking.
 */
const MENU_TEXT: Record<NoticeKind, keyof AccountTexts> = {
  gentle: 'kindGentle',
  overdue: 'kindOverdue',
  urgent: 'kindUrgent',
  info: 'kindInfo',
};

export interface PriorityNotificationDialogProps {
  renterName: string;
  unitLabel: string;
  monthlyRent: number;
  period: string;
  standing: MonthStanding;
  /**
   * Receives the texts as they stand in the fields at confirmation, trimmed at both ends.
   */
  send: (kind: NoticeKindInfo, title: string, body: string) => Promise<void>;
  close: (done: boolean) => void;
}

export function PriorityNotificationDialog(props: PriorityNotificationDialogProps) {
  const { renterName, unitLabel, monthlyRent, period, standing, send, close } = props;
  const t = useTexts(accountTexts);
  // Built anew on each render, so choosing a kind proposes texts from the current standing and
  // rent.
  const textsOf = (kind: NoticeKind) => noticeTexts(kind, unitLabel, monthlyRent, standing);
  // The three initialisers run once, on mount, and the kind has to come first because the title
  // and body are derived from it. A `standing` that changes later does not overwrite what the
  // fields hold.
  const [kind, setKind] = useState(() => openingNoticeKind(standing));
  const [title, setTitle] = useState(() => textsOf(kind).title);
  const [body, setBody] = useState(() => textsOf(kind).body);
  // `send` takes the whole kind entry rather than its key, so the entry is looked up here; the
  // first one stands in if none matches.
  const chosen = NOTICE_KINDS.find((entry) => entry.kind === kind) ?? NOTICE_KINDS[0];
  return (
    <ActionDialog
      title={t.noticeTitle}
      icon={<NotificationsActiveRounded />}
      failurePrefix={t.sendFailed}
      confirmLabel={t.sendAlert}
      confirmIcon={<SendRounded />}
      onConfirm={() => () => send(chosen, title.trim(), body.trim())}
      close={close}
    >
      <Typography variant="body2" sx={{ mb: 1 }}>
        {fill(t.recipient, { name: renterName, unit: unitLabel })}
      </Typography>
      {standing.settled && (
        <Chip
          icon={<CheckCircleRounded />}
          color="success"
          label={fill(standing.covered ? t.coveredTag : t.settledTag, { month: period })}
          sx={{ mb: 1 }}
        />
      )}
      <TextField
        select
        fullWidth
        margin="dense"
        label={t.kind}
        value={kind}
        onChange={(event) => {
          // `kind` still holds the old choice until the next render, so the texts below must be
          // built from `next`; using `kind` would propose the previous kind's texts.
          const next = event.target.value as NoticeKind;
          setKind(next);
          setTitle(textsOf(next).title);
          setBody(textsOf(next).body);
        }}
      >
        {NOTICE_KINDS.map((entry) => (
          <MenuItem key={entry.kind} value={entry.kind} sx={{ minHeight: 44 }}>
            {t[MENU_TEXT[entry.kind]]}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        fullWidth
        margin="dense"
        label={t.titleField}
        value={title}
        onChange={(event) => setTitle(event.target.value)}
      />
      <TextField
        fullWidth
        multiline
        maxRows={3}
        margin="dense"
        label={t.bodyField}
        value={body}
        onChange={(event) => setBody(event.target.value)}
      />
    </ActionDialog>
  );
}
