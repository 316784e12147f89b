// The bars of the collection trend. Its own module, so the chart library travels in a chunk that only
// the reports screen asks for.
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { BarChart } from '@mui/x-charts/BarChart';
import { useDrawingArea, useXScale } from '@mui/x-charts/hooks';
import { formatCompactRupees, formatRupees } from '../../core/format';
import { AppTheme } from '../../core/theme';
import type { LabelledMonth } from './collection_trend_card';
import type { ReportsState } from './use_reports';

/** Frames the month of the figures under the chart: the month shown, or the one tapped. */
function InspectedMonthFrame({ period }: { period: string }) {
  const scale = useXScale<'band'>();
  const { top, height } = useDrawingArea();
  const left = scale(period);
  const theme = useTheme();
  if (left === undefined) return null;
  const pad = (scale.step() - scale.bandwidth()) / 2;
  return (
    <rect
      x={left - pad}
      y={top}
      width={scale.step()}
      height={height}
      rx={6}
      fill={theme.palette.primary.main}
      fillOpacity={0.08}
      stroke={theme.palette.primary.main}
      strokeWidth={1.5}
      pointerEvents="none"
    />
  );
}

export function TrendChart({
  months,
  inspected,
  onInspect,
  texts,
}: {
  months: readonly LabelledMonth[];
  inspected: number;
  onInspect: (index: number) => void;
  texts: ReportsState['texts'];
}) {
  const theme = useTheme();
  const shortOf = new Map(months.map((month) => [month.period, month]));
  const rupees = (value: number | null) => (value === null ? '' : formatRupees(value));
  return (
    // The card's table tells screen readers the same figures; the legend's list would count as the page's.
    <Box aria-hidden sx={{ height: 1 }}>
      <BarChart
        skipAnimation
        margin={{ top: 4, right: 4, bottom: 0, left: 0 }}
        grid={{ horizontal: true }}
        xAxis={[
          {
            scaleType: 'band',
            data: months.map((month) => month.period),
            categoryGapRatio: 0.25,
            barGapRatio: 0.1,
            valueFormatter: (period: string, context) =>
              context.location === 'tick'
                ? (shortOf.get(period)?.short ?? period)
                : (shortOf.get(period)?.long ?? period),
            // Twelve months on a phone: small labels set close, so that a short month name is not dropped.
            tickLabelStyle: { fontSize: 10, fill: theme.palette.text.secondary },
            tickLabelMinGap: 1,
          },
        ]}
        yAxis={[
          {
            width: 44,
            tickNumber: 4,
            valueFormatter: (value: number) => formatCompactRupees(value),
            tickLabelStyle: { fontSize: 11, fill: theme.palette.text.secondary },
          },
        ]}
        series={[
          {
            id: 'expected',
            label: texts.expected,
            data: months.map((month) => month.expected),
            color: AppTheme.tones.slateLight,
            valueFormatter: rupees,
          },
          {
            id: 'collected',
            label: texts.collected,
            data: months.map((month) => month.collected),
            color: AppTheme.tones.greenDeep,
            valueFormatter: rupees,
          },
        ]}
        onAxisClick={(_event, data) => {
          if (data) onInspect(data.dataIndex);
        }}
        slotProps={{ tooltip: { trigger: 'axis' } }}
      >
        {months[inspected] && <InspectedMonthFrame period={months[inspected].period} />}
      </BarChart>
    </Box>
  );
}
