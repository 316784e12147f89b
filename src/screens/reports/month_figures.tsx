// The month's totals: the efficiency panel with its three boxes, and the three summary cards.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { formatRupees } from '../../core/format';
import type { MonthReport } from '../../core/month_report';
import { AppTheme } from '../../core/theme';
import type { ReportsState } from './use_reports';

/**
 * Turns one month's report into display boxes, with no state and no arithmetic beyond formatting.
 * Both exported components receive the finished report and the texts, and pass single figures down
 * to small private boxes. Colour carries meaning: amber marks money still pending, while red or
 * green marks whether units are overdue.
 */
function FigureBox({ label, amount, warn = false }: { label: string; amount: number; warn?: boolean }) {
  // Colours the amount only; the label, border and background test warn separately, so a change of
  // look has to touch all four.
  const colour = warn ? 'tones.amberDeep' : 'text.primary';
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1,
        borderRadius: 2,
        border: 1,
        borderColor: warn ? 'tones.amber' : 'divider',
        bgcolor: warn ? AppTheme.toneLook('amber').soft.background : 'background.default',
      }}
    >
      <Typography
        variant="caption"
        component="div"
        sx={{ color: warn ? 'tones.amberDeep' : 'text.secondary' }}
      >
        {label}
      </Typography>
      <Typography variant="subtitle2" sx={{ fontWeight: 800, color: colour, overflowWrap: 'anywhere' }}>
        {formatRupees(amount)}
      </Typography>
    </Box>
  );
}

/**
 * The efficiency is a percentage, not a fraction: 5000 collected of 20000 expected arrives as 25
 * and reads 25.0%. The progress bar takes the same number on its 0 to 100 scale. The pending box
 * turns amber only above zero.
 */
export function EfficiencyPanel({ report, texts }: { report: MonthReport; texts: ReportsState['texts'] }) {
  return (
    <Card variant="outlined" sx={{ p: 2, borderRadius: 3 }} aria-label={texts.efficiencyHeading}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography variant="subtitle2" sx={{ fontWeight: 700 }}>
          {texts.efficiencyHeading}
        </Typography>
        <Chip size="small" label={report.period} color="primary" variant="outlined" />
      </Box>
      <Typography variant="h4" sx={{ fontWeight: 800, my: 1 }} data-testid="efficiency">
        {`${report.efficiency.toFixed(1)}%`}
      </Typography>
      <LinearProgress
        variant="determinate"
        value={report.efficiency}
        aria-label={texts.efficiencyHeading}
        sx={{ height: 8, borderRadius: 4 }}
      />
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <FigureBox label={texts.expected} amount={report.expected} />
        <FigureBox label={texts.collected} amount={report.collected} />
        <FigureBox label={texts.pending} amount={report.pending} warn={report.pending > 0} />
      </Box>
    </Card>
  );
}

/**
 * Takes a value already formatted as text, so counts, ratios and rupees share one look. Without a
 * colour the value keeps the inherited one.
 */
function SummaryCard({ label, value, colour }: { label: string; value: string; colour?: string }) {
  return (
    <Card variant="outlined" sx={{ flex: 1, minWidth: 0, p: 1.25, borderRadius: 3 }}>
      <Typography variant="caption" component="div" color="text.secondary" sx={{ lineHeight: 1.2 }}>
        {label}
      </Typography>
      <Typography variant="subtitle1" sx={{ fontWeight: 800, color: colour, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Card>
  );
}

/**
 * Occupancy shows active deals over units, for example 2 / 3 with two shops let and one vacant.
 * Zero overdue units is green and one or more is red.
 */
export function SummaryCards({ report, texts }: { report: MonthReport; texts: ReportsState['texts'] }) {
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <SummaryCard label={texts.occupancy} value={`${report.activeDeals} / ${report.units}`} />
      <SummaryCard label={texts.advanceHeld} value={formatRupees(report.advanceHeld)} />
      <SummaryCard
        label={texts.overdueUnits}
        value={String(report.overdueCount)}
        colour={report.overdueCount === 0 ? 'tones.green' : 'tones.red'}
      />
    </Box>
  );
}
