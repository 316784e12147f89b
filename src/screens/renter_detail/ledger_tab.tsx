// The Ledger tab: the summary strip, the statement and settle buttons, and one card per month, newest
// first, all recomputed from the deal's records on every delivery.
import BoltRounded from '@mui/icons-material/BoltRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import { styled } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState } from 'react';
import { AppLocalization } from '../../core/localization';
import { LEDGER_PALETTE, type LedgerTone } from '../../core/ledger_palette';
import type { PaymentRecordModel } from '../../models/payment_record_model';
import { useTexts } from '../../widgets/use_notifier';
import { ledgerTexts, type LedgerTexts } from './ledger_texts';
import { monthCardView, summaryColumns } from './ledger_view';
import type { RenterDetail } from './use_renter_detail';

/**
 * Draws the ledger from a `RenterDetail`: `LedgerTab` puts the summary and buttons on top and
 * passes the months to `MonthList`, which mounts just the cards near the viewport. Texts and tones
 * come from `summaryColumns` and `monthCardView`, so the rules for months and totals sit outside
 * the components. Paying travels the other way: a card's button hands its month to `onPay`, which
 * reaches `detail.recordPayment`. Tones are used in two forms: `tone` makes a theme path such as
 * `ledger.paid` for `sx`, and `LEDGER_PALETTE` gives the colour for plain `style`.
 */
const tone = (name: LedgerTone) => `ledger.${name}`;
/**
 * A first guess at the height of a card that has not been measured yet. The measured height
 * replaces it once the card is mounted, so the guess affects the total height and the scroll bar
 * only until then.
 */
const ESTIMATED_CARD_PX = 96;

/**
 * The columns share the width equally; `minWidth: 0` lets them shrink and `overflowWrap` breaks a
 * long amount, so one big figure does not squeeze its neighbours. The first column has index 0 and
 * so no left border, which leaves dividers only between columns.
 */
function SummaryStrip({ detail, t }: { detail: RenterDetail; t: LedgerTexts }) {
  return (
    <Box sx={{ display: 'flex', borderRadius: 3, bgcolor: 'ledger.strip', color: 'common.white', py: 1.5 }}>
      {summaryColumns(detail.summary, t).map((column, index) => (
        <Box
          key={column.label}
          sx={{
            flex: 1,
            minWidth: 0,
            px: 1,
            textAlign: 'center',
            borderLeft: index ? 1 : 0,
            borderColor: 'grey.700',
          }}
        >
          <Typography variant="caption" component="p" sx={{ opacity: 0.8, lineHeight: 1.2 }}>
            {column.label}
          </Typography>
          <Typography
            variant="subtitle2"
            sx={{ fontWeight: 800, color: tone(column.tone), overflowWrap: 'anywhere' }}
          >
            {column.value}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The top margin makes the gap between cards. The wrapper in `MonthList` is absolutely positioned,
 * so this margin does not collapse out of it and is counted in the measured height.
 */
const CARD_SX = { mt: 1.25, borderRadius: 3, overflow: 'hidden' } as const;
/**
 * `ButtonBase` renders a real button, so the card also opens from the keyboard. The text parts
 * inside are spans because a button may not contain block elements such as `div` or `p`.
 */
const CardHead = styled(ButtonBase)(({ theme }) => ({
  width: '100%',
  minHeight: 56,
  padding: theme.spacing(1, 2),
  gap: theme.spacing(1),
  textAlign: 'left',
  justifyContent: 'flex-start',
}));
/**
 * Without `minWidth: 0` a flex item does not shrink below its content's minimum width, and long
 * text could push the expand icon out of the card.
 */
const HeadText = styled('span')({ flex: 1, minWidth: 0 });
/**
 * Wrapping lets a long status tag drop below the title on a narrow screen.
 */
const HeadRow = styled('span')(({ theme }) => ({
  display: 'flex',
  alignItems: 'center',
  gap: theme.spacing(1),
  flexWrap: 'wrap',
}));
const MonthTitle = styled('span')(({ theme }) => ({
  ...theme.typography.subtitle2,
  fontWeight: 800,
  flex: 1,
}));
/**
 * The text is white for all months while the background comes from the chip's tone, so a tone used
 * for a chip must be dark enough to carry white.
 */
const StatusTag = styled('span')(({ theme }) => ({
  ...theme.typography.caption,
  fontWeight: 700,
  color: theme.palette.common.white,
  borderRadius: 12,
  padding: theme.spacing(0.25, 1),
  maxWidth: '100%',
}));
/**
 * Displayed as a block to sit on its own line below the title row, while remaining a span inside
 * the button.
 */
const Subtitle = styled('span')(({ theme }) => ({
  ...theme.typography.caption,
  display: 'block',
  fontWeight: 600,
}));

/**
 * Draws a head that toggles and a body that is mounted only while open. The view is derived from
 * the record on each render, so a changed record updates an open card in place. The pay button
 * hands back the record itself, not the view, because `onPay` works on the record.
 */
function MonthCard({
  month,
  t,
  onPay,
}: {
  month: PaymentRecordModel;
  t: LedgerTexts;
  onPay: (month: PaymentRecordModel) => void;
}) {
  const view = monthCardView(month, t);
  // Belongs to the mounted card: when the list unmounts a card that has scrolled away, this is
  // lost and the card comes back closed.
  const [expanded, setExpanded] = useState(false);
  // Undefined for a month without an outline, in which case the border is left out altogether.
  const outline = view.frame.outline;
  // Up to a dozen cards are drawn at once: their fixed look comes from styled parts made once, and only
  // the colours vary, as plain style.
  return (
    <Paper
      elevation={view.frame.elevation}
      sx={CARD_SX}
      style={{
        border: outline ? `${view.frame.outlineWidth}px solid ${LEDGER_PALETTE[outline]}` : undefined,
      }}
    >
      <CardHead aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
        <HeadText>
          <HeadRow>
            <MonthTitle>{view.title}</MonthTitle>
            <StatusTag style={{ backgroundColor: LEDGER_PALETTE[view.chip.tone] }}>
              {view.chip.text}
            </StatusTag>
          </HeadRow>
          <Subtitle style={{ color: LEDGER_PALETTE[view.subtitle.tone] }}>{view.subtitle.text}</Subtitle>
        </HeadText>
        <ExpandMoreRounded style={{ transform: expanded ? 'rotate(180deg)' : undefined }} />
      </CardHead>
      {expanded && (
        <Box sx={{ px: 2, pb: 2 }}>
          {view.arrears && (
            <Box sx={{ mb: 1 }}>
              <Typography variant="body2" sx={{ color: 'ledger.arrears', fontWeight: 700 }}>
                {view.arrears.past}
              </Typography>
              <Typography variant="body2" sx={{ fontWeight: 700 }}>
                {view.arrears.total}
              </Typography>
            </Box>
          )}
          {view.partialNote && (
            <Box
              sx={{
                display: 'flex',
                gap: 1,
                p: 1.25,
                mb: 1,
                borderRadius: 2,
                border: 1,
                borderColor: 'ledger.partialOutline',
                color: 'ledger.partial',
              }}
            >
              <InfoRounded fontSize="small" />
              <Typography variant="body2">{view.partialNote}</Typography>
            </Box>
          )}
          <Typography variant="body2" sx={{ fontWeight: 700, mb: 0.5 }}>
            {view.installmentsHeading}
          </Typography>
          {view.emptyInstallments && (
            <Typography variant="body2" sx={{ fontStyle: 'italic', color: 'text.secondary' }}>
              {view.emptyInstallments}
            </Typography>
          )}
          {view.installments.map((row) => (
            <Box
              key={row.tag}
              sx={{ display: 'flex', gap: 1, py: 0.75, borderTop: 1, borderColor: 'divider' }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
                  <Chip size="small" label={row.tag} />
                  <Typography variant="body2" sx={{ fontWeight: 800, color: 'ledger.paid' }}>
                    {row.amount}
                  </Typography>
                  <Typography variant="caption">{row.method}</Typography>
                </Box>
                <Typography variant="caption" component="p">
                  {row.dateLine}
                </Typography>
                {row.note && (
                  <Typography variant="caption" component="p" sx={{ fontStyle: 'italic' }}>
                    {row.note}
                  </Typography>
                )}
              </Box>
              <CheckCircleRounded sx={{ color: 'ledger.paid' }} />
            </Box>
          ))}
          {view.payButton && (
            <Button
              variant="contained"
              startIcon={<CreditCardRounded />}
              onClick={() => onPay(month)}
              sx={{ mt: 1.5, bgcolor: tone(view.payButton.tone) }}
            >
              {view.payButton.text}
            </Button>
          )}
        </Box>
      )}
    </Paper>
  );
}

/**
 * The months and summary are drawn even before the ledger has loaded, with the progress bar above
 * them. The disabled button sits in a span because a disabled button fires no pointer events, so
 * the tooltip needs another element to listen on.
 */
export function LedgerTab({ detail }: { detail: RenterDetail }) {
  const t = useTexts(ledgerTexts);
  // `void` discards the promise: nothing here waits for the payment, and the tab shows its effect
  // when a new `detail` is passed in.
  const pay = (month: PaymentRecordModel) => void detail.recordPayment(month);
  return (
    <Box sx={{ p: 2, pb: 6 }}>
      {!detail.ledgerLoaded && <LinearProgress sx={{ mb: 1 }} />}
      <SummaryStrip detail={detail} t={t} />
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        {/* The statement PDF comes with the export work; until then the button shows what it will be. */}
        <Tooltip title={t.pdfComing}>
          <span style={{ flex: 1, display: 'flex' }}>
            <Button
              variant="outlined"
              disabled
              startIcon={<PictureAsPdfRounded />}
              sx={{ flex: 1, minHeight: 44 }}
            >
              {AppLocalization.tr('export_pdf')}
            </Button>
          </span>
        </Tooltip>
        <Button
          variant="contained"
          startIcon={<BoltRounded />}
          onClick={() => void detail.openPastRentTools()}
          sx={{ flex: 1, width: 'auto', minHeight: 44 }}
        >
          {t.settlePastRents}
        </Button>
      </Box>
      <MonthList months={detail.ledger} t={t} onPay={pay} />
    </Box>
  );
}

/** Only the cards near the screen are drawn: a ledger of years would otherwise take a second to show. */
function MonthList({
  months,
  t,
  onPay,
}: {
  months: readonly PaymentRecordModel[];
  t: LedgerTexts;
  onPay: (month: PaymentRecordModel) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  // A layout effect runs before the browser paints, so the first visible frame already uses the
  // measured offset instead of 0.
  useLayoutEffect(() => {
    // The rectangle is relative to the viewport, so the scroll position is added to get the
    // distance from the top of the document: a list seen at 150 px on a page scrolled by 250 px
    // starts at 400.
    const top = list.current?.getBoundingClientRect().top ?? 0;
    setOffset(top + window.scrollY);
  }, []);
  // The window scrolls, not the list, so the virtualizer needs `scrollMargin` to know how far down
  // the page the list begins. `overscan` keeps two more cards mounted past either edge of the
  // visible range.
  const virtualizer = useWindowVirtualizer({
    count: months.length,
    estimateSize: () => ESTIMATED_CARD_PX,
    overscan: 2,
    scrollMargin: offset,
    // Keyed by month and not by position, so measured heights and open cards stay with their month
    // when a newer one is put in front. `periodMonth` must therefore be unique in the list.
    getItemKey: (index) => months[index].periodMonth,
  });
  // The container takes the height of all the cards, which keeps the page's scroll length right
  // although few are mounted. An item's `start` includes the scroll margin while cards are placed
  // relative to the container, so the offset is subtracted: with an offset of 400 and cards of 96
  // px, the second starts at 496 and is shifted by 96. `measureElement` reads `data-index` to tell
  // which card it measured.
  return (
    <Box ref={list} sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <Box
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
          style={{ transform: `translateY(${item.start - offset}px)` }}
        >
          <MonthCard month={months[item.index]} t={t} onPay={onPay} />
        </Box>
      ))}
    </Box>
  );
}
