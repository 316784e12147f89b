// The owner's dashboard: the property worked on, this month's figures of one half of it, and the list
// of its units and renters. Every other owner screen is opened from here.
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { useCallback, useMemo, useRef, useState } from 'react';
import { BrandConfig } from '../../core/brand_config';
import { computeMonthSummary, type UnitCategory } from '../../core/dashboard_summary';
import { AppLocalization } from '../../core/localization';
import type { PaymentRecordModel } from '../../models/payment_record_model';
import { FirestoreService } from '../../services/firestore_service';
import { BrandLogo } from '../../widgets/brand_logo';
import { PlainIcon } from '../../widgets/plain_icon';
import { SCREEN_READER_ONLY } from '../../widgets/screen_reader_only';
import { dashboardQueries } from '../../widgets/live/dashboard_queries';
import { useLiveQuery } from '../../widgets/live/use_live';
import { useLanguage, useNotifier } from '../../widgets/use_notifier';
import { homeColours } from './home_colours';
import { AddButton, BarButton, CategoryToggle, CountBadge, ProgressBar } from './home_controls';
import './home_screen.css';
import { ManagementMenu, operationsMenuEntries, type MenuEntry } from './management_menu';
import { PropertySwitcher } from './property_switcher';
import { SummaryCard } from './summary_card';
import { UnitList } from './unit_list';
import { useNow } from './use_now';
import { usePropertyChoice } from './use_property_choice';
import { useScreens } from '../routes';
import { useSilentUpdateCheckOnce } from '../../widgets/use_update_check';
import { usePainted } from '../../widgets/after_next_paint';

/**
 * Compared by exact match, so a ticket with any other status word stays out of the count.
 */
const OPEN_TICKET_STATUSES = ['open', 'in-progress'];
/**
 * One shared array for the time before the records arrive. A fresh empty literal in the render
 * would be a new prop for UnitList on each pass, even though nothing in it had changed.
 */
const NO_RECORDS: readonly PaymentRecordModel[] = [];

/** The silent update check reads the server: it starts once the dashboard is on the screen. */
function SilentUpdateCheck() {
  // A hook may not be called behind a condition, so the condition decides whether a child is
  // mounted, and the child's first render is what starts the check.
  return usePainted() ? <UpdateCheckNow /> : null;
}

function UpdateCheckNow() {
  return useSilentUpdateCheckOnce();
}

/**
 * The chosen property's id and the current month select the queries, the live lists they deliver
 * feed both the summary and the unit list, and pushed screens receive the same id. Changing the
 * tab opens no new query: the lists already read are counted again for the other half.
 */
export function HomeScreen() {
  useLanguage();
  // The result is unused. The brand's tagline is read further down as a plain value during render,
  // so this call is what ties the screen to changes of the brand.
  useNotifier(BrandConfig.notifier);
  const screens = useScreens();
  // The initialiser function runs on the first render alone, so one service lives as long as the
  // screen. Its identity matters: it is passed to the queries and the cards, and an effect in the
  // past deal card lists it as a dependency and would ask the server again for each new instance.
  const [service] = useState(() => new FirestoreService());
  const choice = usePropertyChoice(service);
  const propertyId = choice.selectedId;
  const [tab, setTab] = useState<UnitCategory>('commercial');
  const [switcherOpen, setSwitcherOpen] = useState(false);
  const [addExpanded, setAddExpanded] = useState(true);
  // The number has no meaning of its own. It is an argument of dashboardQueries, so raising it is
  // how a retry reaches the queries.
  const [retries, setRetries] = useState(0);
  // Kept in a ref because it is written on each scroll event, and state would redraw the whole
  // dashboard each time.
  const lastScrollTop = useRef(0);
  const scrollBox = useRef<HTMLDivElement>(null);
  // The list gets a function instead of the element, since the ref is still null while the first
  // render runs. The empty dependency list keeps the function the same between renders.
  const scrollElement = useCallback(() => scrollBox.current, []);
  // One clock serves the month query, the summary and the rent on the cards, so they cannot
  // disagree about the month around midnight.
  const now = useNow();
  const theme = useTheme();
  const colours = useMemo(() => homeColours(theme), [theme]);

  // Every figure and status chip counts this month's records alone, so only those are read; the query
  // re-opens when the month changes.
  const queries = dashboardQueries(service, propertyId, now, retries);
  // For this and the next four results, value is undefined until something has been delivered and
  // error is null unless the query failed; the checks below rely on both.
  const units = useLiveQuery(queries.units);
  const deals = useLiveQuery(queries.allDeals);
  const records = useLiveQuery(queries.recordsOfMonth);
  const pending = useLiveQuery(queries.pendingConfirmations);
  const tickets = useLiveQuery(queries.maintenanceRequests);

  // Missing lists count as empty, so a summary exists from the first render; the loading flag
  // keeps those early zeros off the card. The dependencies are the delivered values, not the query
  // results around them, so the figures are recomputed when data, tab or clock change and keep
  // their identity otherwise.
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
  // A list that failed may stay undefined, which would leave the card loading for good. An error
  // therefore ends the loading state, and the card shows what the lists that did arrive add up to.
  const figuresFailed = units.error !== null || deals.error !== null || records.error !== null;
  // Zero also stands for a list not yet delivered, in which case the bell is spoken without a
  // number.
  const pendingCount = pending.value?.length ?? 0;
  // Tickets with the statuses open, in-progress and open give 3. The number goes to the
  // Maintenance Requests entry and to the dot on the menu button.
  const openTickets = (tickets.value ?? []).filter((ticket) =>
    OPEN_TICKET_STATUSES.includes(ticket.status),
  ).length;
  // With one property, or none while the list is still being read, the title is plain text instead
  // of a button, and UnitList is told the same through canSwitchProperty.
  const canSwitch = choice.properties.length >= 2;
  // Settings are added here and not in operationsMenuEntries because they are opened without a
  // property id.
  const menuEntries: MenuEntry[] = [
    ...operationsMenuEntries(screens, propertyId, openTickets),
    { label: 'App Settings', dividerBefore: true, open: () => void screens.push('settings') },
  ];
  const categoryLabels = {
    commercial: AppLocalization.tr('commercial'),
    residential: AppLocalization.tr('residential'),
  };

  // Stable handlers: the list and the summary redraw only when what they show changed.
  const openAddUnit = useCallback(
    () => void screens.push('addUnit', { propertyId, initialType: tab }),
    [screens, propertyId, tab],
  );
  const openSwitcher = useCallback(() => setSwitcherOpen(true), []);
  // The updater form takes the current number from React, so the handler needs no dependencies and
  // two quick retries count as two.
  const retry = useCallback(() => setRetries((n) => n + 1), []);
  // Each event is compared with the one before it, with a dead band of 4 pixels so that small
  // jitters do not make the button flicker. From 100, a move to 103 changes nothing, a move to 105
  // folds the button, and a move to 95 unfolds it.
  const onScroll = (event: React.UIEvent<HTMLElement>) => {
    const top = event.currentTarget.scrollTop;
    // Setting the value it already has causes no redraw, so a long scroll in one direction costs
    // one change of state.
    if (top > lastScrollTop.current + 4) setAddExpanded(false);
    else if (top < lastScrollTop.current - 4) setAddExpanded(true);
    // Stored after the comparison and on each event, even inside the dead band; stored earlier,
    // the difference would always be zero.
    lastScrollTop.current = top;
  };

  // Built once and placed in one of two wrappers below, a button or nothing, so both forms of the
  // title look the same apart from the arrow.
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
      {canSwitch && <PlainIcon icon="arrowDropDown" />}
    </div>
  );

  // The add button and the property sheet are siblings of the scrolling box, not children, so they
  // do not move with the list. Both the add button and the list open the add-unit screen through
  // the same handler, which starts it on the tab being shown.
  return (
    <div className="home-screen" style={colours}>
      <header className="home-bar">
        <div className="home-toolbar">
          <div className="home-title-slot">
            {canSwitch ? (
              // Named by what it shows, then what it does: a spoken name must contain the visible text.
              <button
                type="button"
                className="home-plain-button home-veiled home-focus-veil home-switch"
                onClick={openSwitcher}
                aria-haspopup="dialog"
              >
                {title}
                <span style={SCREEN_READER_ONLY}>Switch property</span>
              </button>
            ) : (
              title
            )}
          </div>
          <Tooltip title={AppLocalization.tr('pending_confirmations')}>
            {/* The badge's count is shown, so it is spoken too. */}
            <BarButton
              icon="notificationsActive"
              badge={<CountBadge count={pendingCount} />}
              aria-label={
                pendingCount === 0
                  ? AppLocalization.tr('pending_confirmations')
                  : `${AppLocalization.tr('pending_confirmations')} ${pendingCount}`
              }
              onClick={() => void screens.push('pendingConfirmations', { propertyId })}
            />
          </Tooltip>
          <Tooltip title={AppLocalization.tr('reports')}>
            <BarButton
              icon="assessment"
              aria-label={AppLocalization.tr('reports')}
              onClick={() => void screens.push('reports', { propertyId })}
            />
          </Tooltip>
          <ManagementMenu entries={menuEntries} openTickets={openTickets} />
        </div>
        {choice.loading && <ProgressBar label="Loading property" className="home-bar-progress" />}
      </header>
      <div ref={scrollBox} className="home-scroll" onScroll={onScroll} data-testid="dashboard-scroll">
        <div className="home-tabs">
          <CategoryToggle value={tab} labels={categoryLabels} onChange={setTab} />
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
      <AddButton label={AppLocalization.tr('add_unit')} folded={!addExpanded} onClick={openAddUnit} />
      <PropertySwitcher
        open={switcherOpen}
        properties={choice.properties}
        selectedId={propertyId}
        onClose={() => setSwitcherOpen(false)}
        onChoose={choice.switchTo}
      />
      <SilentUpdateCheck />
    </div>
  );
}
