// This month's money and occupancy card of the selected half of the property.
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Skeleton from '@mui/material/Skeleton';
import Typography from '@mui/material/Typography';
import type { MonthSummary } from '../../core/dashboard_summary';
import { formatRupees } from '../../core/format';
import { AppLocalization } from '../../core/localization';
import { useTexts } from '../../widgets/use_notifier';
import { homeTexts } from './home_texts';

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/** Words break only between words ("anywhere" would let a narrow column split "Collected" itself). */
const WHOLE_WORDS = { overflowWrap: 'break-word' } as const;

function Figure({ label, amount, loading }: { label: string; amount: number; loading: boolean }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Typography variant="caption" sx={{ display: 'block', opacity: 0.85, lineHeight: 1.2, ...WHOLE_WORDS }}>
        {label}
      </Typography>
      <Typography variant="subtitle1" component="p" sx={{ fontWeight: 700, ...WHOLE_WORDS }}>
        {loading ? (
          <Skeleton sx={{ bgcolor: 'rgba(255, 255, 255, 0.25)', mx: 'auto', width: '70%' }} />
        ) : (
          formatRupees(amount)
        )}
      </Typography>
    </Box>
  );
}

function InfoBox({
  title,
  lines,
  highlighted,
  loading,
}: {
  title: string;
  lines: string[];
  highlighted: boolean;
  loading: boolean;
}) {
  return (
    <Box
      data-highlighted={highlighted}
      sx={{
        // A box is never narrower than its longest line, which stays on one line ("Step-up" would break
        // at its hyphen); when both do not fit side by side the second moves below the first.
        flex: '1 1 auto',
        minWidth: 'max-content',
        p: 1,
        borderRadius: 2,
        bgcolor: highlighted ? 'rgba(234, 88, 12, 0.25)' : 'rgba(255, 255, 255, 0.08)',
      }}
    >
      <Typography variant="caption" sx={{ display: 'block', opacity: 0.85 }}>
        {title}
      </Typography>
      {lines.map((line, index) => (
        <Typography key={index} variant="body2" sx={{ fontWeight: 600, whiteSpace: 'nowrap' }}>
          {loading ? <Skeleton sx={{ bgcolor: 'rgba(255, 255, 255, 0.25)' }} /> : line}
        </Typography>
      ))}
    </Box>
  );
}

/** `loading`: the lists behind the figures have not all arrived; placeholders stand where they will show. */
export function SummaryCard({ summary, loading = false }: { summary: MonthSummary; loading?: boolean }) {
  const t = useTexts(homeTexts);
  const share = Math.round(summary.collectedShare * 100);
  return (
    <Paper
      aria-label="Month summary"
      aria-busy={loading}
      sx={{
        mx: 2,
        my: 1.5,
        p: 2,
        borderRadius: '16px',
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
        <Typography variant="subtitle2" component="h2" sx={{ whiteSpace: 'nowrap' }}>
          {`This Month (${summary.period})`}
        </Typography>
        <Typography variant="subtitle2" component="p" sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
          {loading ? t.loadingFigures : `${share}% Collected`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, my: 1.5 }}>
        <Figure label={AppLocalization.tr('expected')} amount={summary.expected} loading={loading} />
        <Figure label={AppLocalization.tr('collected')} amount={summary.collected} loading={loading} />
        <Figure label={AppLocalization.tr('pending')} amount={summary.pending} loading={loading} />
      </Box>
      {loading ? (
        <LinearProgress
          aria-label={t.loadingFigures}
          sx={{ height: 8, borderRadius: 4, mb: 1.5 }}
          color="secondary"
        />
      ) : (
        <LinearProgress
          variant="determinate"
          value={summary.collectedShare * 100}
          aria-label="Collected share"
          sx={{ height: 8, borderRadius: 4, mb: 1.5 }}
          color="secondary"
        />
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <InfoBox
          title="Occupancy"
          lines={[`${summary.occupied} / ${summary.total} Occupied`, plural(summary.vacant, 'Vacant Unit')]}
          highlighted={!loading && summary.vacant > 0}
          loading={loading}
        />
        <InfoBox
          title="Advance Deposit"
          lines={[
            formatRupees(summary.advanceHeld),
            `${summary.overdue} Overdue • ${plural(summary.stepUps, 'Step-up')}`,
          ]}
          highlighted={!loading && summary.overdue > 0}
          loading={loading}
        />
      </Box>
    </Paper>
  );
}
