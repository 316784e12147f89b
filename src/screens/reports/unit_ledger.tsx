// The month's unit list: its heading and count, the four filter chips, and one card per unit shown.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { formatRupees } from '../../core/format';
import { REPORT_FILTERS, reportBadge, type ReportFilter, type UnitReportItem } from '../../core/month_report';
import { fillIn } from '../../core/text_template';
import type { ReportsState } from './use_reports';

/**
 * Maps each filter to the key of its label, not to the label itself, so the wording is looked up
 * in the current texts on every render. The Record type makes the compiler ask for an entry here
 * when a filter is added.
 */
const FILTER_TEXT: Record<ReportFilter, 'filterAll' | 'filterPaid' | 'filterOverdue' | 'filterAdvance'> = {
  all: 'filterAll',
  paid: 'filterPaid',
  overdue: 'filterOverdue',
  advance: 'filterAdvance',
};

/**
 * Three of these share a card's row equally. A flex item does not shrink below its content by
 * default; minWidth 0 lifts that, and overflowWrap then breaks a long amount instead of widening
 * the card. The colour is a theme palette path such as 'tones.greenDeep'; left out, the text keeps
 * its inherited colour.
 */
function MoneyBox({ label, amount, colour }: { label: string; amount: number; colour?: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="caption" component="div" color="text.secondary">
        {label}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: 700, color: colour, overflowWrap: 'anywhere' }}>
        {formatRupees(amount)}
      </Typography>
    </Box>
  );
}

function UnitCard({ row, texts }: { row: UnitReportItem; texts: ReportsState['texts'] }) {
  // Gives the chip its wording and the name of its tone, which is looked up under 'tones' in the
  // theme palette. The raw status goes into data-status, so it can be read without depending on
  // the wording.
  const badge = reportBadge(row.status);
  // Pending turns amber only above zero; at zero it is slate. The arrears line appears only when
  // something was carried over, and its total adds this month's due to it: with 8,000 due and
  // 3,000 carried over it shows arrears of 3,000 and a total of 11,000.
  return (
    <Card
      variant="outlined"
      sx={{ p: 1.5, borderRadius: 3 }}
      role="listitem"
      aria-label={fillIn(texts.unitLabel, { label: row.unit })}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 1 }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="subtitle2" sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>
            {fillIn(texts.unitLabel, { label: row.unit })}
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
            {row.renter}
          </Typography>
        </Box>
        <Chip
          size="small"
          label={badge.text}
          data-status={row.status}
          sx={{ bgcolor: `tones.${badge.tone}`, color: 'common.white', fontWeight: 700, flexShrink: 0 }}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <MoneyBox label={texts.monthlyRent} amount={row.rent} />
        <MoneyBox label={texts.paid} amount={row.paid} colour="tones.greenDeep" />
        <MoneyBox
          label={texts.pending}
          amount={row.pending}
          colour={row.pending > 0 ? 'tones.amberDeep' : 'tones.slate'}
        />
      </Box>
      {row.carriedOverDue > 0 && (
        <Typography variant="caption" component="div" sx={{ mt: 1, color: 'tones.orange', fontWeight: 700 }}>
          {fillIn(texts.arrears, {
            arrears: formatRupees(row.carriedOverDue),
            total: formatRupees(row.dueFromRenter + row.carriedOverDue),
          })}
        </Typography>
      )}
      <Typography variant="caption" component="div" color="text.secondary" sx={{ mt: 0.5 }}>
        {fillIn(texts.lifetime, { amount: formatRupees(row.lifetimeCollected) })}
      </Typography>
    </Card>
  );
}

/**
 * Draws what the hook has already filtered and keeps no state. A tapped chip goes back through
 * setStatusFilter, the hook derives shownRows again, and the count, the chips and the cards follow
 * together.
 */
export function UnitLedger({ state }: { state: ReportsState }) {
  const { texts, report, counts, shownRows, statusFilter, setStatusFilter } = state;
  // Counts the rows left after the filter, not all units of the month. One takes the singular
  // text; zero takes the plural and also swaps the cards for the empty message.
  const n = shownRows.length;
  // Card keys join the unit label with the row's position, so two rows bearing the same label
  // still get distinct keys. A filter change can move a row and so remount its card, which loses
  // nothing because the card holds no state.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: 1 }}>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 800 }}>
          {fillIn(texts.listHeading, { period: report.period })}
        </Typography>
        <Chip
          size="small"
          label={fillIn(n === 1 ? texts.oneUnit : texts.manyUnits, { n })}
          data-testid="shown-count"
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1 }} role="group" aria-label="Status filter">
        {REPORT_FILTERS.map((filter) => {
          const chosen = filter === statusFilter;
          // The number on a chip comes from the month's unfiltered rows, so choosing one filter
          // leaves the numbers on the others unchanged.
          return (
            <Chip
              key={filter}
              label={fillIn(texts[FILTER_TEXT[filter]], { n: counts[filter] })}
              color={chosen ? 'primary' : 'default'}
              variant={chosen ? 'filled' : 'outlined'}
              aria-pressed={chosen}
              onClick={() => setStatusFilter(filter)}
              sx={{ minHeight: 44, fontWeight: chosen ? 800 : 500, flexShrink: 0 }}
            />
          );
        })}
      </Box>
      <Box
        sx={{ display: 'grid', gap: 1.25 }}
        role="list"
        aria-label={fillIn(texts.listHeading, { period: report.period })}
      >
        {n === 0 ? (
          <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center', py: 4 }}>
            {fillIn(texts.noUnits, { filter: statusFilter, period: report.period })}
          </Typography>
        ) : (
          shownRows.map((row, index) => <UnitCard key={`${row.unit}-${index}`} row={row} texts={texts} />)
        )}
      </Box>
    </Box>
  );
}
