// Small pieces shared by the view and edit modes of the deal terms tab.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';
import { formatDayMonthYear, formatRupees } from '../../core/format';
import { countedAmount } from '../../models/counted_amount';
import type { RentScheduleItem } from '../../models/deal_model';
import { fill, type RenterDetailTexts } from './renter_detail_texts';

export function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography variant="subtitle1" sx={{ fontWeight: 700, color: 'ledger.navy', mt: 2.5, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * Both `label` and `value` take any node, which lets the facilities list pass an icon together
 * with a name. `bold` raises the weight of the value from 600 to 800 and gives it the paid colour;
 * leaving it out is the same as false.
 */
export function ReadOnlyRow({ label, value, bold }: { label: ReactNode; value: ReactNode; bold?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.75 }}>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography
        variant="body2"
        sx={{ textAlign: 'right', fontWeight: bold ? 800 : 600, color: bold ? 'ledger.paid' : undefined }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** The schedule as its rows read; `action` adds a control to a row (the edit mode's delete). */
export function ScheduleList({
  schedule,
  t,
  action,
}: {
  /**
   * Rows appear in the order given, with no sorting here. Position alone decides the wording:
   * index 0 gets the first-step text and the rest the later-step text, so the opening step has to
   * come first.
   */
  schedule: readonly RentScheduleItem[];
  t: RenterDetailTexts;
  /**
   * Receives the row's position in `schedule`, which the edit form hands straight to
   * `removeRentStep`, so the list must not be filtered or reordered before it gets here. A result
   * of false renders nothing.
   */
  action?: (index: number) => ReactNode;
}) {
  // Each key joins the step's time with its index, so two steps on the same date stay distinct:
  // positions 1 and 2 at time T become T-1 and T-2. Dividers are rendered as list items because a
  // `ul` may hold only such children.
  return (
    <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
      {schedule.map((step, index) => (
        <Fragment key={`${step.effectiveFromDate.getTime()}-${index}`}>
          {index > 0 && <Divider component="li" />}
          <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 44 }}>
            <Typography variant="body2" sx={{ flex: 1 }}>
              {fill(index === 0 ? t.firstStep : t.laterStep, {
                date: formatDayMonthYear(step.effectiveFromDate),
              })}
            </Typography>
            <Typography variant="body2" sx={{ fontWeight: 700 }}>
              {fill(t.perMonth, { rent: formatRupees(countedAmount(step.monthlyRent)) })}
            </Typography>
            {action?.(index)}
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}
