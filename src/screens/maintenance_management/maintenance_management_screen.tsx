// The repair requests renters raise in their app, live and newest first, filtered by status; the owner
// calls the resident and answers with a status and a note.
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppLocalization } from '../../core/localization';
import {
  residentName,
  TICKET_FILTERS,
  ticketUnitLabel,
  type TicketFilter,
} from '../../core/maintenance_tickets';
import { fillIn } from '../../core/text_template';
import { TONES } from '../../core/theme';
import type { MaintenanceRequestModel } from '../../models/maintenance_request_model';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { useSnack } from '../../widgets/snack';
import { useOpenLink } from '../../widgets/use_open_link';
import { STATUS_LABEL, UpdateTicketDialog } from './dialogs/update_ticket_dialog';
import { TicketCard } from './ticket_card';
import { useMaintenanceManagement } from './use_maintenance_management';

/**
 * Shows a property's tickets as a filterable list of cards and opens a dialog to change one. Data,
 * filter and the write come from the hook, while this component only keeps which ticket is being
 * edited. A card's edit button puts its ticket into that state, which mounts the dialog; the
 * dialog's submit goes back to the hook, and its close callback unmounts it. This map turns a
 * filter into the key of its text, taking the status entries from the dialog's own labels so chips
 * and dialog use the same wording.
 */
const FILTER_LABEL: Record<TicketFilter, 'all' | (typeof STATUS_LABEL)[keyof typeof STATUS_LABEL]> = {
  all: 'all',
  ...STATUS_LABEL,
};

/**
 * The filter, the counts and the edited ticket all belong to this one mounted screen, and the hook
 * is given the property id on each render, so its queries follow the prop.
 */
export function MaintenanceManagementScreen({ propertyId }: { propertyId: string }) {
  const screen = useMaintenanceManagement(propertyId);
  const { texts } = screen;
  const snack = useSnack();
  // Used for the call button: the phone is reduced to digits and plus signs before it goes into a
  // tel link, so "+1 (555) 010-0199" becomes "tel:+15550100199".
  const openLink = useOpenLink();
  // Holds the ticket object as it was when its edit button was pressed, and null means no dialog.
  // Later changes to the live list do not replace it, so the dialog keeps the same ticket even if
  // that one leaves the filtered list or is deleted meanwhile.
  const [editing, setEditing] = useState<MaintenanceRequestModel | null>(null);

  // The order of the branches matters. Loading is tested first, since the ticket list is also an
  // empty array until the first result arrives and would otherwise show the "no tickets" message.
  // That message depends on the unfiltered list; when only the chosen filter matches nothing, the
  // chips stay visible with a short line below them, so the owner can pick another filter.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <ScreenAppBar title={AppLocalization.tr('maintenance_manager')} />
      {screen.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : screen.tickets.length === 0 ? (
        <Box sx={{ textAlign: 'center', py: 8, px: 3 }}>
          <TaskAltRounded sx={{ fontSize: 72, color: 'success.main' }} />
          <Typography variant="h6" component="p">
            {texts.noTickets}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {texts.noTicketsText}
          </Typography>
        </Box>
      ) : (
        <>
          <Box
            sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 2, py: 1.5 }}
            role="group"
            aria-label="Status filter"
          >
            {TICKET_FILTERS.map((filter) => {
              // Drives the chip's look and its aria-pressed state together, so what is seen and
              // what a screen reader announces cannot differ. The count beside the label covers
              // the whole list, not the shown part, and so does not change when another filter is
              // chosen.
              const chosen = screen.filter === filter;
              return (
                <Chip
                  key={filter}
                  label={fillIn(texts.chip, {
                    label: texts[FILTER_LABEL[filter]],
                    count: screen.counts[filter],
                  })}
                  variant={chosen ? 'filled' : 'outlined'}
                  aria-pressed={chosen}
                  onClick={() => screen.setFilter(filter)}
                  sx={{
                    minHeight: 44,
                    borderRadius: 22,
                    fontWeight: chosen ? 700 : 500,
                    // The chosen filter keeps the console's navy whatever the property's brand colour.
                    ...(chosen && {
                      bgcolor: TONES.navy,
                      color: 'common.white',
                      '&:hover': { bgcolor: TONES.navy },
                    }),
                  }}
                />
              );
            })}
          </Box>
          <Box sx={{ px: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {screen.shown.length === 0 ? (
              <Typography variant="body2" sx={{ color: 'text.secondary', textAlign: 'center', py: 4 }}>
                {fillIn(texts.noneInFilter, { filter: screen.filter.toUpperCase() })}
              </Typography>
            ) : (
              screen.shown.map((ticket) => (
                <TicketCard
                  key={ticket.id}
                  ticket={ticket}
                  texts={texts}
                  names={{
                    resident: residentName(ticket, screen.deals),
                    unit: ticketUnitLabel(ticket, screen.units, screen.deals),
                  }}
                  onEdit={() => setEditing(ticket)}
                  onCall={() => void openLink(`tel:${ticket.renterPhone.replace(/[^0-9+]/g, '')}`)}
                />
              ))
            )}
          </Box>
        </>
      )}
      {editing && (
        <UpdateTicketDialog
          ticket={editing}
          texts={texts}
          onSubmit={(status, note) => screen.updateStatus(editing, status, note)}
          onClose={(updated) => {
            // Runs for a cancelled dialog as well as a finished update, because clearing the state
            // is what removes the dialog.
            setEditing(null);
            // The success message is shown by the screen, not the dialog, which is already being
            // unmounted at this point.
            if (updated) snack(texts.updated, { severity: 'success' });
          }}
        />
      )}
    </Box>
  );
}
