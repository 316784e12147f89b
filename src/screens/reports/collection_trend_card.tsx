// Expected against collected over the year ending with the month shown. The chart's code is fetched
// only when the card first draws; the figures are also given as a table for screen readers, and the
// month tapped (the month shown until then) is spelt out under the chart.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { enIN, hi } from 'date-fns/locale';
import { lazy, Suspense, useId, useState } from 'react';
import type { TrendMonth } from '../../core/collection_trend';
import { formatRupees } from '../../core/format';
import { fillIn } from '../../core/text_template';
import { SCREEN_READER_ONLY } from '../../widgets/screen_reader_only';
import { useLanguage } from '../../widgets/use_notifier';
import type { ReportsState } from './use_reports';

const TrendChart = lazy(() => import('./trend_chart').then((module) => ({ default: module.TrendChart })));

export const TREND_CHART_HEIGHT = 240;

/** A month of the trend with its labels in the current language. */
export interface LabelledMonth extends TrendMonth {
  short: string;
  long: string;
}

const FIGURES_TABLE = {
  ...SCREEN_READER_ONLY,
  // Keeps the cells' own boxes inside the clipped one, so none lies past a narrow screen's edge.
  tableLayout: 'fixed',
} as const;

function FiguresTable({
  months,
  labelledBy,
  texts,
}: {
  months: readonly LabelledMonth[];
  labelledBy: string;
  texts: ReportsState['texts'];
}) {
  const shown = months.length - 1;
  return (
    <Box component="table" sx={FIGURES_TABLE} aria-labelledby={labelledBy}>
      <thead>
        <tr>
          <th scope="col">{texts.trendMonth}</th>
          <th scope="col">{texts.expected}</th>
          <th scope="col">{texts.collected}</th>
        </tr>
      </thead>
      <tbody>
        {months.map((month, index) => (
          <tr key={month.period} aria-current={index === shown ? 'date' : undefined}>
            <th scope="row">
              {index === shown ? fillIn(texts.trendShown, { month: month.long }) : month.long}
            </th>
            <td>{formatRupees(month.expected)}</td>
            <td>{formatRupees(month.collected)}</td>
          </tr>
        ))}
      </tbody>
    </Box>
  );
}

export function CollectionTrendCard({
  trend,
  texts,
}: {
  trend: readonly TrendMonth[];
  texts: ReportsState['texts'];
}) {
  const locale = useLanguage() === 'hi' ? hi : enIN;
  const headingId = useId();
  const months: LabelledMonth[] = trend.map((month) => ({
    ...month,
    short: format(month.monthStart, 'MMM', { locale }),
    long: format(month.monthStart, 'MMM yyyy', { locale }),
  }));
  const shown = months.length - 1;
  // A tapped month holds only while the same month is shown; a month step starts from the new one.
  const [picked, setPicked] = useState<{ end: string; period: string } | null>(null);
  const pickedIndex =
    picked?.end === months[shown]?.period ? months.findIndex((m) => m.period === picked.period) : -1;
  const inspectedIndex = pickedIndex >= 0 ? pickedIndex : shown;
  const inspected = months[inspectedIndex];

  return (
    <Card component="section" variant="outlined" sx={{ p: 2, borderRadius: 3 }} aria-labelledby={headingId}>
      <Typography id={headingId} variant="subtitle1" component="h2" sx={{ fontWeight: 800 }}>
        {texts.trendHeading}
      </Typography>
      <Box sx={{ height: TREND_CHART_HEIGHT, mx: -1 }}>
        <Suspense
          fallback={
            <Box sx={{ height: 1, display: 'grid', placeItems: 'center' }}>
              <CircularProgress aria-label={texts.trendLoading} size={32} />
            </Box>
          }
        >
          <TrendChart
            months={months}
            inspected={inspectedIndex}
            onInspect={(index) => setPicked({ end: months[shown].period, period: months[index].period })}
            texts={texts}
          />
        </Suspense>
      </Box>
      {inspected && (
        <Typography variant="body2" sx={{ fontWeight: 600 }} aria-live="polite" data-testid="trend-figures">
          {fillIn(texts.trendFigures, {
            month: inspected.long,
            expected: formatRupees(inspected.expected),
            collected: formatRupees(inspected.collected),
          })}
        </Typography>
      )}
      <FiguresTable months={months} labelledBy={headingId} texts={texts} />
    </Card>
  );
}
