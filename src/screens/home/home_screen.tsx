// The owner's dashboard: the property worked on, this month's figures of one half of it, and the list
// of its units and renters. Every other owner screen is opened from here.
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import AssessmentRounded from '@mui/icons-material/AssessmentRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { useCallback, useMemo, useRef, useState } from 'react';
import { BrandConfig } from '../../core/brand_config';
import { computeMonthSummary, type UnitCategory } from '../../core/dashboard_summary';
import { AppLocalization } from '../../core/localization';
import type { PaymentRecordModel } from '../../models/payment_record_model';
import { FirestoreService } from '../../services/firestore_service';
import { BrandLogo } from '../../widgets/brand_logo';
import { SCREEN_READER_ONLY } from '../../widgets/screen_reader_only';
import { dashboardQueries } from '../../widgets/live/dashboard_queries';
import { useLiveQuery } from '../../widgets/live/use_live';
import { useLanguage, useNotifier } from '../../widgets/use_notifier';
import { homeColours } from './home_colours';
import './home_screen.css';
import { ManagementMenu, operationsMenuEntries, type MenuEntry } from './management_menu';
import { PropertySwitcher } from './property_switcher';
import { SummaryCard } from './summary_card';
import { UnitList } from './unit_list';
import { useNow } from './use_now';
import { usePropertyChoice } from './use_property_choice';
import { useScreens } from '../routes';
import { useSilentUpdateCheckOnce } from '../../widgets/use_update_check';

const OPEN_TICKET_STATUSES = ['open', 'in-progress'];
const NO_RECORDS: readonly PaymentRecordModel[] = [];

export function HomeScreen() {
  useLanguage();
  useNotifier(BrandConfig.notifier);
  const screens = useScreens();
  const [service] = useState(() => new FirestoreService());
  const choice = usePropertyChoice(service);
  const propertyId = choice.selectedId;
  const [tab, setTab] = useState<UnitCategory>('commercial');
  const [switcherOpen, setSwitcherOpen] = useState(false);
  const [addExpanded, setAddExpanded] = useState(true);
  const [retries, setRetries] = useState(0);
  const lastScrollTop = useRef(0);
  const scrollBox = useRef<HTMLDivElement>(null);
  const scrollElement = useCallback(() => scrollBox.current, []);
  const now = useNow();
  const theme = useTheme();
  const colours = useMemo(() => homeColours(theme), [theme]);

  // Every figure and status chip counts this month's records alone, so only those are read; the query
  // re-opens when the month changes.
  const queries = dashboardQueries(service, propertyId, now, retries);
  const units = useLiveQuery(queries.units);
  const deals = useLiveQuery(queries.allDeals);
  const records = useLiveQuery(queries.recordsOfMonth);
  const pending = useLiveQuery(queries.pendingConfirmations);
  const tickets = useLiveQuery(queries.maintenanceRequests);

  const summary = useMemo(
    () =>
      computeMonthSummary({
        units: units.value ?? [],
        deals: deals.value ?? [],
        records: records.value ?? [],
        tab,
        now,
      }),
    [units.value, deals.value, records.value, tab, now],
  );
  // Until the three lists arrive, the card says it is loading instead of showing zeros for a moment.
  const figuresLoading =
    units.value === undefined || deals.value === undefined || records.value === undefined;
  const figuresFailed = units.error !== null || deals.error !== null || records.error !== null;
  const pendingCount = pending.value?.length ?? 0;
  const openTickets = (tickets.value ?? []).filter((ticket) =>
    OPEN_TICKET_STATUSES.includes(ticket.status),
  ).length;
  const canSwitch = choice.properties.length >= 2;
  const menuEntries: MenuEntry[] = [
    ...operationsMenuEntries(screens, propertyId, openTickets),
    { label: 'App Settings', dividerBefore: true, open: () => void screens.push('settings') },
  ];
  const updateDialog = useSilentUpdateCheckOnce();

  // Stable handlers: the list and the summary redraw only when what they show changed.
  const openAddUnit = useCallback(
    () => void screens.push('addUnit', { propertyId, initialType: tab }),
    [screens, propertyId, tab],
  );
  const openSwitcher = useCallback(() => setSwitcherOpen(true), []);
  const retry = useCallback(() => setRetries((n) => n + 1), []);
  const onScroll = (event: React.UIEvent<HTMLElement>) => {
    const top = event.currentTarget.scrollTop;
    if (top > lastScrollTop.current + 4) setAddExpanded(false);
    else if (top < lastScrollTop.current - 4) setAddExpanded(true);
    lastScrollTop.current = top;
  };

  const title = (
    <div className="home-title">
      {/* The square mark on a white tile: the full logo is dark and unreadable at this size on the brand colour. */}
      <div className="home-title-mark">
        <BrandLogo asset="mark" fit="contain" />
      </div>
      <div className="home-title-text">
        <h1 className="home-title-name">{choice.selectedName.toUpperCase()}</h1>
        <div className="home-caption home-title-tagline">{BrandConfig.taglineOr('Admin Console')}</div>
      </div>
      {canSwitch && <ArrowDropDownRounded />}
    </div>
  );

  return (
    <div className="home-screen" style={colours}>
      <header className="home-bar">
        <div className="home-toolbar">
          <div className="home-title-slot">
            {canSwitch ? (
              // Named by what it shows, then what it does: a spoken name must contain the visible text.
              <ButtonBase
                onClick={openSwitcher}
                aria-haspopup="dialog"
                sx={{ maxWidth: '100%', minHeight: 44, borderRadius: 2 }}
              >
                {title}
                <Box component="span" sx={SCREEN_READER_ONLY}>
                  Switch property
                </Box>
              </ButtonBase>
            ) : (
              title
            )}
          </div>
          <Tooltip title={AppLocalization.tr('pending_confirmations')}>
            {/* The badge's count is shown, so it is spoken too. */}
            <IconButton
              color="inherit"
              aria-label={
                pendingCount === 0
                  ? AppLocalization.tr('pending_confirmations')
                  : `${AppLocalization.tr('pending_confirmations')} ${pendingCount}`
              }
              onClick={() => void screens.push('pendingConfirmations', { propertyId })}
            >
              <Badge badgeContent={pendingCount} color="error" invisible={pendingCount === 0}>
                <NotificationsActiveRounded />
              </Badge>
            </IconButton>
          </Tooltip>
          <Tooltip title={AppLocalization.tr('reports')}>
            <IconButton
              color="inherit"
              aria-label={AppLocalization.tr('reports')}
              onClick={() => void screens.push('reports', { propertyId })}
            >
              <AssessmentRounded />
            </IconButton>
          </Tooltip>
          <ManagementMenu entries={menuEntries} openTickets={openTickets} />
        </div>
        {choice.loading && <LinearProgress aria-label="Loading property" sx={{ height: 2 }} />}
      </header>
      <div ref={scrollBox} className="home-scroll" onScroll={onScroll} data-testid="dashboard-scroll">
        <div className="home-tabs">
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            value={tab}
            onChange={(_event, value: UnitCategory | null) => value && setTab(value)}
            aria-label="Unit category"
          >
            <ToggleButton
              value="commercial"
              sx={{ textTransform: 'none', fontWeight: 700, lineHeight: 1.2, minHeight: 44 }}
            >
              {AppLocalization.tr('commercial')}
            </ToggleButton>
            <ToggleButton
              value="residential"
              sx={{ textTransform: 'none', fontWeight: 700, lineHeight: 1.2, minHeight: 44 }}
            >
              {AppLocalization.tr('residential')}
            </ToggleButton>
          </ToggleButtonGroup>
        </div>
        <SummaryCard summary={summary} loading={figuresLoading && !figuresFailed} />
        <UnitList
          service={service}
          propertyId={propertyId}
          propertyName={choice.selectedName}
          tab={tab}
          units={units}
          records={records.value ?? NO_RECORDS}
          canSwitchProperty={canSwitch}
          onAddUnit={openAddUnit}
          onSwitchProperty={openSwitcher}
          onRetry={retry}
          now={now}
          scrollElement={scrollElement}
        />
      </div>
      <Fab
        color="secondary"
        variant={addExpanded ? 'extended' : 'circular'}
        aria-label={AppLocalization.tr('add_unit')}
        onClick={openAddUnit}
        sx={{ position: 'fixed', right: 16, bottom: 16 }}
      >
        <AddRounded sx={{ mr: addExpanded ? 1 : 0 }} />
        {addExpanded && AppLocalization.tr('add_unit')}
      </Fab>
      <PropertySwitcher
        open={switcherOpen}
        properties={choice.properties}
        selectedId={propertyId}
        onClose={() => setSwitcherOpen(false)}
        onChoose={choice.switchTo}
      />
      {updateDialog}
    </div>
  );
}
