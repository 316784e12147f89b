// One ticket: its status, priority and category, the resident with a call button, the request and the
// owner's note.
import CallRounded from '@mui/icons-material/CallRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import ReportProblemRounded from '@mui/icons-material/ReportProblemRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { categoryChip, priorityChip, ticketBadge, type TicketStatus } from '../../core/maintenance_tickets';
import { AppTheme, TONES } from '../../core/theme';
import type { MaintenanceRequestModel } from '../../models/maintenance_request_model';
import { StatusChip } from '../../widgets/status_chip';
import type { maintenanceManagementTexts } from './maintenance_management_texts';

/**
 * Renders one ticket as a card and reports presses on edit and call to its parent; it holds no
 * state and writes nothing. The stored status, priority and category first pass through the shared
 * ticket helpers, and their results choose the icon, colours and chips. Resident and unit names
 * arrive already resolved, because working them out needs lists this card does not have. Being
 * keyed by the full status type, this icon table fails to compile when a status is added without
 * an icon.
 */
const BADGE_ICON: Record<TicketStatus, React.ReactElement> = {
  'in-progress': <HourglassTopRounded fontSize="small" />,
  resolved: <CheckCircleRounded fontSize="small" />,
  closed: <CancelRounded fontSize="small" />,
  open: <ReportProblemRounded fontSize="small" />,
};

/**
 * Covers just the two priorities that get a chip. The value returned by the priority helper
 * indexes this table directly, so a further chip priority needs a tone here too.
 */
const PRIORITY_TONE = { emergency: TONES.red, high: TONES.orange } as const;

/**
 * Display strings prepared by the parent from the ticket together with the property's units and
 * deals.
 */
export interface TicketNames {
  resident: string;
  unit: string;
}

/**
 * The card's accessible name contains the ticket id, which is how one card can be told from
 * another with the same title; the screen's test finds it as "Ticket t1".
 */
export function TicketCard({
  ticket,
  names,
  texts,
  onEdit,
  onCall,
}: {
  ticket: MaintenanceRequestModel;
  names: TicketNames;
  /**
   * Typed after the English table, so a table in another language must have the same shape to be
   * passed in.
   */
  texts: typeof maintenanceManagementTexts.en;
  onEdit: () => void;
  /**
   * Takes no number: the parent builds the link from the same ticket. It can only fire when the
   * phone is not empty, since the button is left out otherwise.
   */
  onCall: () => void;
}) {
  // The icon, its colour and the status chip all use this one normalised value rather than the raw
  // status, which keeps the three in agreement.
  const badge = ticketBadge(ticket.status);
  // A falsy result means no chip at all, so an ordinary priority takes no room in the header row.
  const priority = priorityChip(ticket.priority);
  const category = categoryChip(ticket.category);
  // An empty string hides both the printed number and the call button, so the card never offers a
  // call without a number.
  const phone = ticket.renterPhone;
  // Decides only whether the note box appears: a missing note and one of blanks, such as "  ",
  // both become "" and hide it. The box itself prints the note as stored, untrimmed.
  const note = ticket.adminNote?.trim() ?? '';
  // The avatar shows the first letter of the resident's name in capitals, "T" for "Tenant", and
  // falls back to "R" when the name is empty, as charAt(0) then gives "". The description keeps
  // the line breaks the renter typed through pre-wrap. The creation time is printed on a
  // twelve-hour clock, so 21:05 reads "09:05 PM".
  return (
    <Card variant="outlined" sx={{ p: 1.75, borderRadius: 3 }} aria-label={`Ticket ${ticket.id}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 0.75 }}>
        <Box sx={{ display: 'flex', color: AppTheme.statusColor(badge, 'ticket') }}>{BADGE_ICON[badge]}</Box>
        <StatusChip status={badge} domain="ticket" />
        {priority && (
          <Chip
            size="small"
            label={priority.toUpperCase()}
            sx={{ bgcolor: PRIORITY_TONE[priority], color: 'common.white', fontWeight: 700 }}
          />
        )}
        {category && <Chip size="small" variant="outlined" label={category} />}
        <Box sx={{ flex: 1 }} />
        <Button size="small" startIcon={<EditRounded />} onClick={onEdit} sx={{ minHeight: 44 }}>
          {texts.edit}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mt: 1 }}>
        <Avatar sx={{ bgcolor: 'primary.main', width: 36, height: 36, fontSize: 16 }}>
          {(names.resident.charAt(0) || 'R').toUpperCase()}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle2" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            {names.resident}
          </Typography>
          {phone !== '' && <Typography variant="body2">{phone}</Typography>}
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {names.unit}
          </Typography>
        </Box>
        {phone !== '' && (
          <Tooltip title={texts.callResident}>
            <IconButton
              color="success"
              aria-label={texts.callResident}
              onClick={onCall}
              sx={{ width: 44, height: 44 }}
            >
              <CallRounded />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Typography variant="subtitle1" sx={{ fontWeight: 700, mt: 1, overflowWrap: 'anywhere' }}>
        {ticket.title}
      </Typography>
      <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {ticket.description}
      </Typography>
      {note !== '' && (
        <Box sx={{ mt: 1, p: 1, borderRadius: 2, bgcolor: 'action.hover' }}>
          <Typography variant="caption" sx={{ fontWeight: 700 }}>
            {texts.adminNote}
          </Typography>
          <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
            {ticket.adminNote}
          </Typography>
        </Box>
      )}
      <Typography variant="caption" component="p" sx={{ color: 'text.secondary', mt: 1 }}>
        {format(ticket.createdAt, 'dd MMM yyyy, hh:mm a')}
      </Typography>
    </Card>
  );
}
