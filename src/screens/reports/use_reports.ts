// State and actions of the reports screen: the month and filter chosen, the three live lists, the
// figures of the month, and the exports.
import { format } from 'date-fns';
import { useMemo, useState } from 'react';
import { BrandConfig } from '../../core/brand_config';
import { collectionTrend } from '../../core/collection_trend';
import { DealLedgerMemo, recordsByDeal } from '../../core/deal_ledger_memo';
import {
  computeMonthReport,
  filterCounts,
  passesFilter,
  stepMonth,
  summaryRowOf,
  type ReportFilter,
} from '../../core/month_report';
import { fillIn } from '../../core/text_template';
import type { DealModel } from '../../models/deal_model';
import { saveFile } from '../../platform/file_saver';
import { exportFileName, periodRange } from '../../services/export/file_names';
import { XLSX_FILE_TYPE } from '../../services/export/xlsx_package';
import { ExportService } from '../../services/export_service';
import { FirestoreService } from '../../services/firestore_service';
import { buildPropertyBackup } from '../../services/property_backup';
import { useDeals, usePaymentRecords, useUnits } from '../../widgets/live/live_queries';
import { useScreenOpen } from '../../widgets/navigator';
import { useSnack } from '../../widgets/snack';
import { useTexts } from '../../widgets/use_notifier';
import { reportsTexts } from './reports_texts';

export function useReports(propertyId: string) {
  const texts = useTexts(reportsTexts);
  const snack = useSnack();
  const isOpen = useScreenOpen();
  // The initialiser runs once per mounted screen, so the live queries receive the same service on
  // every render. The ledger memo below is held the same way; created afresh on each render, it
  // would have nothing to reuse.
  const [service] = useState(() => new FirestoreService());
  const [memo] = useState(() => new DealLedgerMemo());
  // The ledger runs to the month the screen was opened in; advance balances are those of that moment.
  const [now] = useState(() => new Date());
  // Starts at the opening moment but moves on its own: stepping the month changes which month is
  // reported, while the ledgers still run to the fixed 'now'.
  const [selectedMonthDate, setSelectedMonthDate] = useState(now);
  const [statusFilter, setStatusFilter] = useState<ReportFilter>('all');

  const units = useUnits(service, propertyId);
  const deals = useDeals(service, propertyId);
  const records = usePaymentRecords(service, propertyId);
  // A query that failed or has not answered yet counts as an empty list.
  const loading = [units, deals, records].some((live) => live.value === undefined && live.error === null);
  // The fallback makes a new array each time it is evaluated. Memoising it keeps one array while
  // the records are unchanged; otherwise the grouping and the report below would be recomputed on
  // every render.
  const allRecords = useMemo(() => records.value ?? [], [records.value]);

  const byDeal = useMemo(() => recordsByDeal(allRecords), [allRecords]);
  // The month and its trend read the same memoised ledgers: a year of bars costs no extra rebalancing.
  const { report, trend } = useMemo(() => {
    const activeDeals = deals.value ?? [];
    // Runs before any ledger is asked for, with the ids of the deals now in the list.
    memo.keepOnly(new Set(activeDeals.map((deal) => deal.id)));
    const input = {
      units: units.value ?? [],
      deals: activeDeals,
      // A deal without payment records still gets a ledger, built from an empty list. The report
      // and the trend both read through this function.
      ledgerOf: (deal: DealModel) => memo.ledgerOf(deal, byDeal.get(deal.id) ?? [], now),
    };
    // Both take the selected month, so the trend's last month is the one the report covers.
    return {
      report: computeMonthReport({ ...input, selectedMonthDate }),
      trend: collectionTrend({ ...input, endMonth: selectedMonthDate }),
    };
  }, [units.value, deals.value, byDeal, selectedMonthDate, memo, now]);
  // Taken from all rows, before the filter is applied; only shownRows below depends on the chosen
  // filter.
  const counts = useMemo(() => filterCounts(report.rows), [report]);
  const shownRows = useMemo(
    () => report.rows.filter((row) => passesFilter(row, statusFilter)),
    [report, statusFilter],
  );

  const brand = BrandConfig.brandName;
  // Worked out when a file is saved. The range in the name spans the months of all loaded records,
  // matching what the ledger exports contain, not the month on screen.
  const ledgerFileName = (extension: string) =>
    exportFileName(
      [brand, periodRange(allRecords.map((record) => record.periodMonth)), 'rent-ledger'],
      extension,
    );
  // The screen may close while the file is being saved; the message is then dropped.
  const done = (text: string) => {
    if (isOpen()) snack(text, { severity: 'success' });
  };

  return {
    texts,
    loading,
    report,
    trend,
    counts,
    shownRows,
    statusFilter,
    setStatusFilter,
    // Steps from the latest date rather than the rendered one, so two quick taps in March end in
    // January even without a render in between.
    previousMonth: () => setSelectedMonthDate((date) => stepMonth(date, -1)),
    nextMonth: () => setSelectedMonthDate((date) => stepMonth(date, 1)),

    // Uses report.rows rather than shownRows, so the chosen filter does not shorten the PDF and
    // its rows cover the same units as the totals passed along.
    exportMonthlyPdf: () =>
      ExportService.generatePropertySummaryPDF(
        report.period,
        brand,
        report.rows.map(summaryRowOf),
        report.collected,
        report.expected,
        report.pending,
      ),

    // Exports every loaded record, whatever month or filter is chosen.
    exportExcel: async () => {
      const bytes = await ExportService.exportLedgerToExcel(allRecords);
      // No bytes means there is nothing to save, and a screen closed during the build gets no
      // file. Either way the export ends without a message.
      if (bytes === undefined || !isOpen()) return;
      await saveFile(bytes, ledgerFileName('xlsx'), XLSX_FILE_TYPE);
      done(texts.excelDone);
    },

    // The text is built synchronously, but inside an async function a throw becomes a rejected
    // promise, as in the other exports.
    exportCsv: async () => {
      const text = ExportService.exportLedgerToCSV(allRecords);
      if (!isOpen()) return;
      await saveFile(text, ledgerFileName('csv'), 'text/csv;charset=utf-8');
      done(fillIn(texts.csvDone, { n: text.length }));
    },

    // Built from the property id alone, so it does not depend on the lists loaded here. The file
    // name takes the current time to the minute, not the frozen 'now', so backups made in
    // different minutes get different names.
    backup: async () => {
      const json = await buildPropertyBackup(propertyId);
      if (!isOpen()) return;
      await saveFile(
        json,
        exportFileName([brand, 'backup', format(new Date(), 'yyyy-MM-dd-HHmm')], 'json'),
        'application/json',
      );
      done(fillIn(texts.backupDone, { n: json.length }));
    },
  };
}

export type ReportsState = ReturnType<typeof useReports>;
