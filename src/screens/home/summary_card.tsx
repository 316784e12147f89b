// This month's money and occupancy card of the selected half of the property.
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { MonthSummary } from '../../core/dashboard_summary';
import { formatRupees } from '../../core/format';
import { AppLocalization } from '../../core/localization';

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

function Figure({ label, amount }: { label: string; amount: number }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Typography
        variant="caption"
        sx={{ display: 'block', opacity: 0.8, lineHeight: 1.2, overflowWrap: 'anywhere' }}
      >
        {label}
      </Typography>
      <Typography variant="subtitle1" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
        {formatRupees(amount)}
      </Typography>
    </Box>
  );
}

function InfoBox({ title, lines, highlighted }: { title: string; lines: string[]; highlighted: boolean }) {
  return (
    <Box
      data-highlighted={highlighted}
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1,
        borderRadius: 2,
        bgcolor: highlighted ? 'rgba(234, 88, 12, 0.25)' : 'rgba(255, 255, 255, 0.08)',
      }}
    >
      <Typography variant="caption" sx={{ display: 'block', opacity: 0.8 }}>
        {title}
      </Typography>
      {lines.map((line) => (
        <Typography key={line} variant="body2" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}

export function SummaryCard({ summary }: { summary: MonthSummary }) {
  const share = Math.round(summary.collectedShare * 100);
  return (
    <Paper
      aria-label="Month summary"
      sx={{ mx: 2, my: 1.5, p: 2, borderRadius: 3, bgcolor: 'primary.main', color: 'primary.contrastText' }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
        <Typography variant="subtitle2">{`This Month (${summary.period})`}</Typography>
        <Typography variant="subtitle2" sx={{ fontWeight: 700 }}>{`${share}% Collected`}</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, my: 1.5 }}>
        <Figure label={AppLocalization.tr('expected')} amount={summary.expected} />
        <Figure label={AppLocalization.tr('collected')} amount={summary.collected} />
        <Figure label={AppLocalization.tr('pending')} amount={summary.pending} />
      </Box>
      <LinearProgress
        variant="determinate"
        value={summary.collectedShare * 100}
        aria-label="Collected share"
        sx={{ height: 8, borderRadius: 4, mb: 1.5 }}
        color="secondary"
      />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <InfoBox
          title="Occupancy"
          lines={[`${summary.occupied} / ${summary.total} Occupied`, plural(summary.vacant, 'Vacant Unit')]}
          highlighted={summary.vacant > 0}
        />
        <InfoBox
          title="Advance Deposit"
          lines={[
            formatRupees(summary.advanceHeld),
            `${summary.overdue} Overdue • ${plural(summary.stepUps, 'Step-up')}`,
          ]}
          highlighted={summary.overdue > 0}
        />
      </Box>
    </Paper>
  );
}
