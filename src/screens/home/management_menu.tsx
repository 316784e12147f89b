// The management tools menu of the dashboard. Each operations screen adds its entry here as it lands, in
// this order: Maintenance Requests, Notice Broadcast, Sub-Meter Utilities, Gate Pass Approvals, Mess Menu
// Publisher, Remind overdue renters, Import from Ledger, a divider, App Settings.
import Badge from '@mui/material/Badge';
import Divider from '@mui/material/Divider';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { TONES } from '../../core/theme';
import type { ScreenOpener } from '../routes';
import { BarButton, DotBadge } from './home_controls';

type OperationsRoute =
  'maintenanceManagement' | 'noticeBroadcast' | 'utilityManager' | 'gatePassApprovals' | 'messMenuPublisher';

export interface MenuEntry {
  label: string;
  /** A count shown in an orange badge beside the label (open maintenance requests). */
  count?: number;
  /** A line above the entry, setting it apart from the operations above it. */
  dividerBefore?: boolean;
  open: () => void;
}

/** The property's daily operations, in menu order; the first carries the count of open tickets. */
export function operationsMenuEntries(
  screens: ScreenOpener,
  propertyId: string,
  openTickets: number,
): MenuEntry[] {
  const entry = (label: string, route: OperationsRoute, count?: number): MenuEntry => ({
    label,
    count,
    open: () => void screens.push(route, { propertyId }),
  });
  return [
    entry('Maintenance Requests', 'maintenanceManagement', openTickets),
    entry('Notice Broadcast', 'noticeBroadcast'),
    // The dashboard hands no units: the screen lists the live ones.
    entry('Sub-Meter Utilities', 'utilityManager'),
    entry('Gate Pass Approvals', 'gatePassApprovals'),
    entry('Mess Menu Publisher', 'messMenuPublisher'),
    { label: 'Remind overdue renters', open: () => void screens.push('rentReminders', { propertyId }) },
    { label: 'Import from Ledger', open: () => void screens.push('ledgerImport', { propertyId }) },
  ];
}

export function ManagementMenu({
  entries,
  openTickets,
}: {
  entries: readonly MenuEntry[];
  openTickets: number;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu joins the page when first opened, and stays, so that it fades away when closed.
  const [opened, setOpened] = useState(false);
  // No screen behind any entry yet: a menu without items would only confuse.
  if (entries.length === 0) return null;
  return (
    <>
      <Tooltip title="Management Tools & Settings">
        <BarButton
          icon="moreVert"
          badge={<DotBadge shown={openTickets > 0} />}
          aria-label="Management Tools & Settings"
          onClick={(event) => {
            setOpened(true);
            setAnchor(event.currentTarget);
          }}
        />
      </Tooltip>
      {opened && (
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          {entries.flatMap((entry) => [
            entry.dividerBefore && <Divider key={`${entry.label} divider`} />,
            <MenuItem
              key={entry.label}
              onClick={() => {
                setAnchor(null);
                entry.open();
              }}
            >
              {entry.label}
              {entry.count !== undefined && entry.count > 0 && (
                <Badge
                  badgeContent={entry.count}
                  sx={{ ml: 2, '& .MuiBadge-badge': { bgcolor: TONES.orangeBright, color: 'common.white' } }}
                />
              )}
            </MenuItem>,
          ])}
        </Menu>
      )}
    </>
  );
}
