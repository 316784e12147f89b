// One month of one property at a glance: what was expected, collected and is pending, the units let and
// the advance held, a card per let unit, and the exports. Reads only; writes nothing to the database.
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import BackupRounded from '@mui/icons-material/BackupRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppLocalization } from '../../core/localization';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { WriteButton } from '../../widgets/write_button';
import { CollectionTrendCard } from './collection_trend_card';
import { EfficiencyPanel, SummaryCards } from './month_figures';
import { UnitLedger } from './unit_ledger';
import { useReports, type ReportsState } from './use_reports';

/**
 * The arrows hold no month of their own: they call the hook's steppers, and the label shows the
 * recomputed report's period, so label and figures change in the same render. Neither arrow is
 * ever disabled here, so this bar sets no first or last month.
 */
function MonthBar({ state }: { state: ReportsState }) {
  const { texts, report, previousMonth, nextMonth } = state;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <IconButton aria-label={texts.previousMonth} onClick={previousMonth} sx={{ width: 44, height: 44 }}>
        <ArrowBackIosNewRounded fontSize="small" />
      </IconButton>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CalendarMonthRounded color="primary" />
        <Typography variant="h6" sx={{ fontWeight: 800 }} data-testid="selected-period">
          {report.period}
        </Typography>
      </Box>
      <IconButton aria-label={texts.nextMonth} onClick={nextMonth} sx={{ width: 44, height: 44 }}>
        <ArrowForwardIosRounded fontSize="small" />
      </IconButton>
    </Box>
  );
}

/**
 * One export button described as data, so that the four exports differ only in these fields and
 * share one way of being drawn.
 */
interface ExportEntry {
  label: string;
  icon: ReactNode;
  /**
   * Handed to the button as its write action. The result type is unknown because the exports
   * resolve with different things and the button's caller uses none of them.
   */
  run: () => Promise<unknown>;
  failurePrefix: string;
  /**
   * Picks the colours only: 'main' is filled primary, 'half' is outlined primary and 'backup' is
   * outlined secondary. The width comes from the grid cell the button sits in, not from this
   * value.
   */
  look: 'main' | 'half' | 'backup';
}

function ExportButton({ entry }: { entry: ExportEntry }) {
  return (
    <WriteButton
      variant={entry.look === 'main' ? 'contained' : 'outlined'}
      color={entry.look === 'backup' ? 'secondary' : 'primary'}
      fullWidth
      startIcon={entry.icon}
      failurePrefix={entry.failurePrefix}
      onWrite={entry.run}
      sx={{ justifyContent: 'flex-start', textTransform: 'none', lineHeight: 1.25, minHeight: 48 }}
    >
      {entry.label}
    </WriteButton>
  );
}

function ExportButtons({ state }: { state: ReportsState }) {
  const { texts } = state;
  // The entries are taken apart by position, so their order must match the four names. Swapping
  // two of them still compiles, since they share one type, but puts each button in the other's
  // place. A fifth entry would stay undrawn until it is named here and placed in the layout below.
  const [monthly, excel, csv, backup]: ExportEntry[] = [
    {
      label: texts.monthlyPdf,
      icon: <PictureAsPdfRounded />,
      run: state.exportMonthlyPdf,
      failurePrefix: texts.exportFailed,
      look: 'main',
    },
    {
      label: AppLocalization.tr('export_excel'),
      icon: <TableChartRounded />,
      run: state.exportExcel,
      failurePrefix: texts.exportFailed,
      look: 'half',
    },
    {
      label: AppLocalization.tr('export_csv'),
      icon: <DescriptionRounded />,
      run: state.exportCsv,
      failurePrefix: texts.exportFailed,
      look: 'half',
    },
    {
      label: AppLocalization.tr('backup_db'),
      icon: <BackupRounded />,
      run: state.backup,
      failurePrefix: texts.backupFailed,
      look: 'backup',
    },
  ];
  // The outer grid has a single column, so the monthly PDF and the backup each take a full row,
  // while the inner grid splits one row equally between Excel and CSV.
  return (
    <Box>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 800, mb: 1 }}>
        {texts.exportsHeading}
      </Typography>
      <Box sx={{ display: 'grid', gap: 1 }}>
        <ExportButton entry={monthly} />
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
          <ExportButton entry={excel} />
          <ExportButton entry={csv} />
        </Box>
        <ExportButton entry={backup} />
      </Box>
    </Box>
  );
}

/**
 * Calls the state hook once and hands the same result down, which keeps the month bar, the
 * figures, the trend and the unit list on one month. A child calling the hook itself would get a
 * separate month and filter that these arrows and chips do not move.
 */
export function ReportsScreen({ propertyId }: { propertyId: string }) {
  const state = useReports(propertyId);
  // The content is drawn during loading too, from lists that count as empty, so the progress bar
  // is the sign that the figures may still fill in.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <ScreenAppBar title={AppLocalization.tr('reports')} />
      {state.loading && <LinearProgress aria-label={state.texts.loading} sx={{ height: 3 }} />}
      <Box sx={{ p: 2, display: 'grid', gap: 2 }}>
        <MonthBar state={state} />
        <EfficiencyPanel report={state.report} texts={state.texts} />
        <SummaryCards report={state.report} texts={state.texts} />
        <CollectionTrendCard trend={state.trend} texts={state.texts} />
        <ExportButtons state={state} />
        <UnitLedger state={state} />
      </Box>
    </Box>
  );
}
