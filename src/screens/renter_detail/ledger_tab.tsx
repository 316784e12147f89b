// The Ledger tab: the summary strip, the statement and settle buttons, and one card per month, newest
// first, all recomputed from the deal's records on every delivery.
import BoltRounded from '@mui/icons-material/BoltRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { AppLocalization } from '../../core/localization';
import type { LedgerTone } from '../../core/ledger_palette';
import type { PaymentRecordModel } from '../../models/payment_record_model';
import { useTexts } from '../../widgets/use_notifier';
import { ledgerTexts, type LedgerTexts } from './ledger_texts';
import { monthCardView, summaryColumns } from './ledger_view';
import type { RenterDetail } from './use_renter_detail';

const tone = (name: LedgerTone) => `ledger.${name}`;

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
  return (
    <Accordion
      disableGutters
      elevation={view.frame.elevation}
      slotProps={{ transition: { unmountOnExit: true } }}
      sx={{
        mt: 1.25,
        borderRadius: 3,
        '&::before': { display: 'none' },
        border: view.frame.outline ? view.frame.outlineWidth : 0,
        borderStyle: 'solid',
        borderColor: view.frame.outline ? tone(view.frame.outline) : 'transparent',
      }}
    >
      <AccordionSummary expandIcon={<ExpandMoreRounded />} sx={{ minHeight: 56 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Typography variant="subtitle2" sx={{ fontWeight: 800, flex: 1 }}>
              {view.title}
            </Typography>
            <Chip
              size="small"
              label={view.chip.text}
              sx={{ bgcolor: tone(view.chip.tone), color: 'common.white', fontWeight: 700, maxWidth: '100%' }}
            />
          </Box>
          <Typography
            variant="caption"
            component="p"
            sx={{ color: tone(view.subtitle.tone), fontWeight: 600 }}
          >
            {view.subtitle.text}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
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
          <Box key={row.tag} sx={{ display: 'flex', gap: 1, py: 0.75, borderTop: 1, borderColor: 'divider' }}>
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
      </AccordionDetails>
    </Accordion>
  );
}

export function LedgerTab({ detail }: { detail: RenterDetail }) {
  const t = useTexts(ledgerTexts);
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
      {detail.ledger.map((month) => (
        <MonthCard key={month.periodMonth} month={month} t={t} onPay={pay} />
      ))}
    </Box>
  );
}
