// This month's money and occupancy card of the selected half of the property.
import Skeleton from '@mui/material/Skeleton';
import { memo } from 'react';
import type { MonthSummary } from '../../core/dashboard_summary';
import { formatRupees } from '../../core/format';
import { AppLocalization } from '../../core/localization';
import { useTexts } from '../../widgets/use_notifier';
import { ProgressBar } from './home_controls';
import { homeTexts } from './home_texts';

/**
 * Exactly 1 takes the singular; zero takes the plural, as in "0 Vacant Units".
 */
const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

const ON_PRIMARY_SKELETON = { bgcolor: 'rgba(255, 255, 255, 0.25)' } as const;

// Plain elements with the classes of home_screen.css, as the cards below it.
function Figure({ label, amount, loading }: { label: string; amount: number; loading: boolean }) {
  // The label stays while loading and just the amount gives way to a placeholder, so the column
  // keeps its heading when the number arrives.
  return (
    <div className="home-figure">
      {/* Words break only between words ("anywhere" would let a narrow column split "Collected" itself). */}
      <span className="home-caption home-figure-label home-words">{label}</span>
      <p className="home-subtitle1 home-words">
        {loading ? (
          <Skeleton sx={{ ...ON_PRIMARY_SKELETON, mx: 'auto', width: '70%' }} />
        ) : (
          formatRupees(amount)
        )}
      </p>
    </div>
  );
}

/**
 * React writes a false data attribute as the word "false" instead of leaving it out. A style or
 * test must therefore look at the value of data-highlighted, not at whether it is present.
 */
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
  // The lines have a fixed order and no identity of their own, so the position serves as the key.
  return (
    <div data-highlighted={highlighted} className="home-info-box">
      <span className="home-caption home-info-title">{title}</span>
      {lines.map((line, index) => (
        <p key={index} className="home-body2 home-info-line">
          {loading ? <Skeleton sx={ON_PRIMARY_SKELETON} /> : line}
        </p>
      ))}
    </div>
  );
}

/** `loading`: the lists behind the figures have not all arrived; placeholders stand where they will show. */
export const SummaryCard = memo(function SummaryCard({
  summary,
  loading = false,
}: {
  /**
   * The memo compares this object by identity. A parent that builds a new summary on each render
   * would redraw the card each time, which is why the dashboard memoises it.
   */
  summary: MonthSummary;
  loading?: boolean;
}) {
  const t = useTexts(homeTexts);
  // Rounded for the text alone; the bar below receives the exact share. At 0.996 the text reads
  // 100% while the bar is still a little short of full.
  const share = Math.round(summary.collectedShare * 100);
  // While loading, the summary may have been computed from missing lists, so nothing of its
  // amounts or counts is let through: placeholders replace the texts, the bar gets no share, and
  // both highlights are held off. The period is shown at once because it does not wait for the
  // lists.
  return (
    <div aria-label="Month summary" aria-busy={loading} className="home-summary">
      <div className="home-summary-head">
        <h2 className="home-subtitle2 home-summary-period">{`This Month (${summary.period})`}</h2>
        <p className="home-subtitle2 home-nowrap">{loading ? t.loadingFigures : `${share}% Collected`}</p>
      </div>
      <div className="home-figures">
        <Figure label={AppLocalization.tr('expected')} amount={summary.expected} loading={loading} />
        <Figure label={AppLocalization.tr('collected')} amount={summary.collected} loading={loading} />
        <Figure label={AppLocalization.tr('pending')} amount={summary.pending} loading={loading} />
      </div>
      <ProgressBar
        label={loading ? t.loadingFigures : 'Collected share'}
        share={loading ? undefined : summary.collectedShare}
        colour="secondary"
        className="home-summary-progress"
      />
      <div className="home-info-boxes">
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
      </div>
    </div>
  );
});
