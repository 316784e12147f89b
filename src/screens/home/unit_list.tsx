// The lower half of the dashboard: the search field, the two view chips and the list of units and renters.
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import type { UnitCategory } from '../../core/dashboard_summary';
import { AppLocalization } from '../../core/localization';
import { RentEngine } from '../../core/rent_engine';
import { textKey } from '../../core/text_keys';
import type { PaymentRecordModel } from '../../models/payment_record_model';
import type { UnitModel } from '../../models/unit_model';
import type { FirestoreService } from '../../services/firestore_service';
import { OccupiedCard, PastDealCard, VacantCard } from './unit_cards';
import { currentRows, monthStatuses, pastDeals, statusOf, tabContents, visibleRows } from './unit_rows';
import { useDeals, type LiveValue } from '../../widgets/live/live_queries';

export interface UnitListProps {
  service: FirestoreService;
  propertyId: string;
  propertyName: string;
  tab: UnitCategory;
  units: LiveValue<UnitModel[]>;
  /** This month's records; any other month is ignored. */
  records: readonly PaymentRecordModel[];
  canSwitchProperty: boolean;
  onAddUnit: () => void;
  onSwitchProperty: () => void;
  onRetry: () => void;
  now: Date;
}

function Centered({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ textAlign: 'center', px: 3, py: 5, display: 'grid', gap: 1.5, justifyItems: 'center' }}>
      {children}
    </Box>
  );
}

export function UnitList(props: UnitListProps) {
  const { service, propertyId, tab, units, records, now } = props;
  // The field keeps what the owner typed; the list is matched on its lower-cased form.
  const [searchText, setSearchText] = useState('');
  const search = textKey(searchText);
  const [pastView, setPastView] = useState(false);
  const deals = useDeals(
    service,
    propertyId,
    pastView ? { activeOnly: false, pastOnly: true } : { activeOnly: true, pastOnly: false },
  );
  const period = RentEngine.formatPeriodMonth(now);
  const contents = useMemo(
    () => tabContents(units.value ?? [], deals.value ?? [], tab),
    [units.value, deals.value, tab],
  );
  // Built once per delivery; a keystroke only filters.
  const rows = useMemo(() => currentRows(contents, tab, now), [contents, tab, now]);
  const statuses = useMemo(() => monthStatuses(records, period), [records, period]);

  const controls = (
    <Box sx={{ px: 2, pt: 1 }}>
      <TextField
        fullWidth
        size="small"
        placeholder="Search renter name or unit label..."
        value={searchText}
        onChange={(event) => setSearchText(event.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ display: 'flex', gap: 1, py: 1.25, flexWrap: 'wrap' }}>
        <Chip
          label="Active Renters"
          color={pastView ? 'default' : 'primary'}
          onClick={() => setPastView(false)}
        />
        <Chip
          label="Past / Ended Deals"
          color={pastView ? 'primary' : 'default'}
          onClick={() => setPastView(true)}
        />
      </Box>
    </Box>
  );

  let body: React.ReactNode;
  if (units.error) {
    body = (
      <Centered>
        <CloudOffRounded fontSize="large" color="disabled" />
        <Typography>{`Error loading units: ${units.error.message}`}</Typography>
        <Button variant="outlined" sx={{ width: 'auto' }} onClick={props.onRetry}>
          Retry Connection
        </Button>
      </Centered>
    );
  } else if (units.value === undefined) {
    body = (
      <Centered>
        <CircularProgress aria-label="Loading units" />
      </Centered>
    );
  } else if (contents.units.length === 0) {
    body = (
      <Centered>
        <Typography>{`No ${tab} units found in ${props.propertyName}.`}</Typography>
        <Button variant="contained" sx={{ width: 'auto' }} onClick={props.onAddUnit}>
          {AppLocalization.tr('add_unit')}
        </Button>
        {props.canSwitchProperty && (
          <Button variant="outlined" sx={{ width: 'auto' }} onClick={props.onSwitchProperty}>
            Switch Property
          </Button>
        )}
      </Centered>
    );
  } else if (pastView) {
    const past = pastDeals(contents, search);
    body =
      past.length === 0 ? (
        <Centered>
          <Typography variant="subtitle1">No Past / Ended Deals Found</Typography>
          <Typography variant="body2" color="text.secondary">
            Ended or closed lease deals will appear here.
          </Typography>
        </Centered>
      ) : (
        past.map((deal) => <PastDealCard key={deal.id} service={service} deal={deal} />)
      );
  } else {
    body = visibleRows(rows, search).map((row) =>
      row.occupied ? (
        <OccupiedCard
          key={`deal:${row.deal.id}`}
          service={service}
          unit={row.unit}
          deal={row.deal}
          status={statusOf(statuses, row.deal.id)}
          now={now}
        />
      ) : (
        <VacantCard key={`unit:${row.unit.id}`} service={service} unit={row.unit} />
      ),
    );
  }

  return (
    <Box>
      {controls}
      <Box role="list" aria-label="Units" sx={{ pb: 12 }}>
        {body}
      </Box>
    </Box>
  );
}
