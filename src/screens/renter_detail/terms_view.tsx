// The deal terms as they stand, while the tab is locked.
import LockOpenRounded from '@mui/icons-material/LockOpenRounded';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { formatDayMonthYear, formatOrdinal, formatRupees } from '../../core/format';
import { RentEngine } from '../../core/rent_engine';
import { countedAmount } from '../../models/counted_amount';
import { useTexts } from '../../widgets/use_notifier';
import { FacilityIcon } from '../../widgets/facility_icon';
import { fill, renterDetailTexts } from './renter_detail_texts';
import { ReadOnlyRow, ScheduleList, SectionTitle } from './terms_parts';
import type { RenterDetail } from './use_renter_detail';

/**
 * The card takes its figures from the delivered deal, and several rows depend on them: the window,
 * deducted and remaining rows need the consumption mode, while the top-up and facility lists need
 * at least one entry. A top-up with an empty note gets the default text through `||`, while a
 * facility without notes shows an empty value.
 */
export function TermsView({ detail }: { detail: RenterDetail }) {
  const t = useTexts(renterDetailTexts);
  const { deal, draft } = detail;
  const consumption = deal.advanceConsumptionMode;
  const total = deal.totalAdvanceAmount;
  // The balance is taken as of the moment of rendering, so it moves on only when the component
  // renders again. The deducted row is derived from it as `total - left`, held between 0 and the
  // total. With a total of 30000, a balance of 12000 gives 18000 deducted; a balance of 35000
  // gives -5000, shown as 0; a balance of -2000 gives 32000, shown as 30000.
  const left = RentEngine.getRunningAdvanceBalance(deal, new Date());
  // Either end of the window may be undefined on its own. The row appears when at least one is
  // set, and the missing end is replaced by its text: a start without an end reads as that month
  // followed by the ongoing wording. With neither set, the row is left out.
  const from = deal.advanceDeductStartMonth;
  const to = deal.advanceDeductEndMonth;
  // The due day is cut to a whole number and kept from going below zero before it is made an
  // ordinal, so 5.7 is shown as the 5th and -3 is treated as 0. No upper limit is applied here.
  return (
    <>
      <SectionTitle>{t.currentSchedule}</SectionTitle>
      <ScheduleList schedule={draft.rentSchedule} t={t} />
      <SectionTitle>{t.financialTerms}</SectionTitle>
      <Card variant="outlined">
        <CardContent>
          <ReadOnlyRow
            label={t.dueDayLabel}
            value={fill(t.dueDayValue, {
              day: formatOrdinal(Math.max(0, Math.trunc(deal.rentDueDayOfMonth))),
            })}
          />
          <ReadOnlyRow label={t.policyLabel} value={consumption ? t.policyOn : t.policyOff} />
          {consumption && (from !== undefined || to !== undefined) && (
            <ReadOnlyRow
              label={t.windowLabel}
              value={fill(t.windowValue, { from: from ?? t.windowStart, to: to ?? t.windowOngoing })}
            />
          )}
          <ReadOnlyRow label={t.totalAdvance} value={formatRupees(total)} />
          {consumption && (
            <>
              <ReadOnlyRow
                label={t.autoDeducted}
                value={formatRupees(Math.min(Math.max(0, total - left), Math.max(0, total)))}
              />
              <ReadOnlyRow label={t.liveRemaining} value={formatRupees(left)} bold />
            </>
          )}
          {deal.advanceTransactions.length > 0 && (
            <>
              <Typography variant="subtitle2" sx={{ fontWeight: 700, mt: 1.5 }}>
                {t.advanceBreakdown}
              </Typography>
              {deal.advanceTransactions.map((entry, index) => (
                <ReadOnlyRow
                  key={index}
                  label={`${formatDayMonthYear(entry.date)} • ${entry.note || t.defaultTopUpNote}`}
                  value={formatRupees(countedAmount(entry.amount))}
                />
              ))}
            </>
          )}
          {deal.amenities.length > 0 && (
            <>
              <Typography variant="subtitle2" sx={{ fontWeight: 700, mt: 1.5 }}>
                {t.facilities}
              </Typography>
              {deal.amenities.map((amenity, index) => (
                <ReadOnlyRow
                  key={index}
                  label={
                    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
                      <FacilityIcon name={amenity.name} />
                      {amenity.name}
                    </span>
                  }
                  value={amenity.notes ?? ''}
                />
              ))}
            </>
          )}
        </CardContent>
      </Card>
      <Button
        variant="contained"
        startIcon={<LockOpenRounded />}
        sx={{ mt: 2 }}
        onClick={() => void detail.requestUnlock()}
      >
        {t.unlockAndEdit}
      </Button>
    </>
  );
}
