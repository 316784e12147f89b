// Leave and night-out passes residents ask for in their app, live and newest first; a pending pass is
// approved or rejected once, with an optional comment.
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { fillIn } from '../../core/text_template';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { StatusChip } from '../../widgets/status_chip';
import { DecidePassDialog } from './dialogs/decide_pass_dialog';
import { useGatePassApprovals } from './use_gate_pass_approvals';

/**
 * Draws the pass cards and, while a question is open, the dialog above them; the state itself
 * lives in the useGatePassApprovals hook. A tap on Reject or Approve calls ask, which records the
 * pass and decision and so mounts the dialog. The dialog's answer goes back to the hook, which
 * clears the question and, unless the answer is null, writes the decision. The card is not changed
 * by hand: its new status arrives through the live query, and a pass that is no longer pending
 * loses its buttons.
 */
export function GatePassApprovalsScreen({ propertyId }: { propertyId: string }) {
  // The busy flag is shared by the whole list, so one running write disables the buttons of every
  // pending card. The hook also gives an empty list while the live query has no value, in which
  // case the empty text is shown.
  const screen = useGatePassApprovals(propertyId);
  const { texts } = screen;
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <ScreenAppBar title={texts.title} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 720, mx: 'auto' }}>
        {screen.cards.length === 0 && (
          <Typography variant="body2" sx={{ color: 'text.secondary', textAlign: 'center', py: 6 }}>
            {texts.empty}
          </Typography>
        )}
        {screen.cards.map((pass) => {
          // Keyed by the pass id, so a card keeps its identity when the live list grows or changes
          // order. The aria-label carries the same id, for example "Gate pass g1", and the tests
          // find the card by it. The buttons depend on pass.pending and not on the chip's text,
          // which is merely the status in capitals, such as REJECTED.
          return (
            <Card
              key={pass.id}
              variant="outlined"
              sx={{ p: 1.75, borderRadius: 3 }}
              aria-label={`Gate pass ${pass.id}`}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
                <Typography variant="subtitle1" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
                  {pass.renterName}
                </Typography>
                <StatusChip status={pass.status} domain="gatePass" label={pass.status.toUpperCase()} />
              </Box>
              <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
                {fillIn(texts.reason, { reason: pass.reason })}
              </Typography>
              <Typography variant="body2">{fillIn(texts.departure, { time: pass.departure })}</Typography>
              <Typography variant="body2">{fillIn(texts.return, { time: pass.return })}</Typography>
              {pass.pending && (
                <Box sx={{ display: 'flex', gap: 1, mt: 1.25 }}>
                  <Button
                    variant="outlined"
                    color="error"
                    disabled={screen.busy}
                    startIcon={<CancelRounded />}
                    onClick={() => screen.ask(pass.id, 'rejected')}
                    sx={{ flex: 1, minHeight: 44 }}
                  >
                    {texts.reject}
                  </Button>
                  <Button
                    variant="contained"
                    color="success"
                    disabled={screen.busy}
                    startIcon={<CheckRounded />}
                    onClick={() => screen.ask(pass.id, 'approved')}
                    sx={{ flex: 1 }}
                  >
                    {texts.approvePass}
                  </Button>
                </Box>
              )}
            </Card>
          );
        })}
      </Box>
      {screen.asking && (
        <DecidePassDialog
          decision={screen.asking.decision}
          texts={texts}
          onAnswer={(comment) => void screen.answer(comment)}
        />
      )}
    </Box>
  );
}
