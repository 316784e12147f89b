// The lower half of the dashboard: the search field, the two view chips and the list of units and renters.
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { memo, startTransition, useCallback, useMemo, useState } from 'react';
import type { UnitCategory } from '../../core/dashboard_summary';
import { AppLocalization } from '../../core/localization';
import { RentEngine } from '../../core/rent_engine';
import { textKey } from '../../core/text_keys';
import type { PaymentRecordModel } from '../../models/payment_record_model';
import type { UnitModel } from '../../models/unit_model';
import { failureText } from '../../core/failure_text';
import { selectDeals } from '../../services/firestore/deal_lists';
import type { FirestoreService } from '../../services/firestore_service';
import { SearchBox, ViewChip } from './home_controls';
import { OccupiedCard, PastDealCard, VacantCard } from './unit_cards';
import { homeTexts } from './home_texts';
import {
  currentRows,
  monthStatuses,
  pastDeals,
  statusOf,
  tabContents,
  visibleRows,
  type UnitRow,
} from './unit_rows';
import { useDeals, useRentersById, type LiveValue } from '../../widgets/live/live_queries';
import { useTexts } from '../../widgets/use_notifier';
import { WindowedList } from '../../widgets/windowed_list';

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
  /** The dashboard's scrolling element, which the list scrolls inside; the page's when not given. */
  scrollElement?: () => HTMLElement | null;
}

const pageScroller = () => (document.scrollingElement ?? document.documentElement) as HTMLElement;

const OTHER_TAB = { commercial: 'residential', residential: 'commercial' } as const;

/** A card's height before it is measured: an occupied card with its rent line. */
const CARD_HEIGHT_GUESS = 128;

function Centered({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ textAlign: 'center', px: 3, py: 5, display: 'grid', gap: 1.5, justifyItems: 'center' }}>
      {children}
    </Box>
  );
}

/** Redrawn only when its own inputs change, not with every change of the dashboard around it. */
export const UnitList = memo(function UnitList(props: UnitListProps) {
  const { service, propertyId, tab, units, records, now } = props;
  const scrollElement = props.scrollElement ?? pageScroller;
  const t = useTexts(homeTexts);
  // What the list is matched on (lower-cased); the field keeps what was typed and passes it on.
  const [shownSearchText, setShownSearchText] = useState('');
  const search = textKey(shownSearchText);
  const [pastView, setPastView] = useState(false);
  // A key redraws nothing but the field; the list follows in a transition, which a next key interrupts,
  // so typing stays quick however long the list is.
  const onSearchInput = useCallback((text: string) => startTransition(() => setShownSearchText(text)), []);
  const showActive = useCallback(() => setPastView(false), []);
  const showPast = useCallback(() => setPastView(true), []);
  const renters = useRentersById(service).value;
  // The dashboard's own query of every deal: both views are cut from it, so the deals are read and
  // decoded once, and switching views opens nothing.
  const allDeals = useDeals(service, propertyId, { activeOnly: false }).value;
  const deals = useMemo(
    () => allDeals && selectDeals(allDeals, pastView ? { pastOnly: true } : { activeOnly: true }),
    [allDeals, pastView],
  );
  const period = RentEngine.formatPeriodMonth(now);
  const contents = useMemo(
    () => tabContents(units.value ?? [], deals ?? [], tab, allDeals),
    [units.value, deals, tab, allDeals],
  );
  // Built once per delivery; a keystroke only filters.
  const rows = useMemo(() => currentRows(contents, tab, now), [contents, tab, now]);
  const statuses = useMemo(() => monthStatuses(records, period), [records, period]);
  const shownRows = useMemo(() => visibleRows(rows, search), [rows, search]);
  const past = useMemo(() => pastDeals(contents, search), [contents, search]);

  const renderRow = (row: UnitRow) =>
    row.occupied ? (
      <OccupiedCard
        unit={row.unit}
        deal={row.deal}
        status={statusOf(statuses, row.deal.id)}
        phone={renters?.get(row.deal.renterId)?.phone ?? ''}
        heldFrom={row.heldFromOtherTab ? OTHER_TAB[tab] : undefined}
        now={now}
      />
    ) : (
      <VacantCard service={service} unit={row.unit} />
    );
  const rowKey = useCallback(
    (index: number) => {
      const row = shownRows[index];
      return row.occupied ? `deal:${row.deal.id}` : `unit:${row.unit.id}`;
    },
    [shownRows],
  );
  const pastKey = useCallback((index: number) => past[index].id, [past]);

  const controls = (
    <div className="home-controls">
      <SearchBox placeholder="Search renter name or unit label..." onInput={onSearchInput} />
      <div className="home-views">
        <ViewChip label="Active Renters" chosen={!pastView} onChoose={showActive} />
        <ViewChip label="Past / Ended Deals" chosen={pastView} onChoose={showPast} />
      </div>
    </div>
  );

  let body: React.ReactNode;
  if (units.error) {
    body = (
      <Centered>
        <CloudOffRounded fontSize="large" color="disabled" />
        <Typography>{`Error loading units: ${failureText(units.error)}`}</Typography>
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
    body =
      past.length === 0 ? (
        <Centered>
          <Typography variant="subtitle1">No Past / Ended Deals Found</Typography>
          <Typography variant="body2" color="text.secondary">
            Ended or closed lease deals will appear here.
          </Typography>
        </Centered>
      ) : (
        <WindowedList
          aria-label="Past deals"
          count={past.length}
          rowKey={pastKey}
          renderRow={(index) => <PastDealCard service={service} deal={past[index]} />}
          scrollElement={scrollElement}
          estimatedRowHeight={CARD_HEIGHT_GUESS}
        />
      );
  } else if (shownRows.length === 0 && search.trim() !== '') {
    body = (
      <Centered>
        <SearchOffRounded fontSize="large" color="disabled" />
        <Typography variant="subtitle1" component="p" sx={{ overflowWrap: 'break-word' }}>
          {t.noMatch.replace('{search}', shownSearchText.trim())}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {t.noMatchHint}
        </Typography>
      </Centered>
    );
  } else {
    body = (
      <WindowedList
        aria-label="Units"
        count={shownRows.length}
        rowKey={rowKey}
        renderRow={(index) => renderRow(shownRows[index])}
        scrollElement={scrollElement}
        estimatedRowHeight={CARD_HEIGHT_GUESS}
      />
    );
  }

  return (
    <div>
      {controls}
      <div className="home-list-room">{body}</div>
    </div>
  );
});
