// Asks before a gate pass is decided, with an optional comment for the resident. Answers the comment as
// typed, or null for no (Cancel, the backdrop, the back action).
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { GatePassDecision } from '../../../core/gate_passes';
import { fillIn } from '../../../core/text_template';
import { AppDialog } from '../../../widgets/app_dialog';
import type { gatePassApprovalsTexts } from '../gate_pass_approvals_texts';

/**
 * Words and colours one confirmation according to the decision, and reports the result through a
 * single callback. It has no open flag of its own: it shows for as long as it is mounted, so the
 * caller has to remove it once an answer arrives. Nothing is written here; storing the decision is
 * up to the caller.
 */
export function DecidePassDialog({
  decision,
  texts,
  onAnswer,
}: {
  decision: GatePassDecision;
  /**
   * Typed after the English texts, so a table in another language has to fit the same shape.
   */
  texts: typeof gatePassApprovalsTexts.en;
  /**
   * An empty comment still means yes, so callers must compare with null and not test for a falsy
   * value.
   */
  onAnswer: (comment: string | null) => void;
}) {
  // Starts blank on each mount, so a comment typed for one pass does not carry over once the
  // dialog has been removed.
  const [comment, setComment] = useState('');
  // Any decision other than 'approved' gets the reject title, button text and error colour.
  const approving = decision === 'approved';
  return (
    <AppDialog open onClose={() => onAnswer(null)} aria-labelledby="decide-pass-title">
      <DialogTitle id="decide-pass-title">{approving ? texts.approveTitle : texts.rejectTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{fillIn(texts.question, { status: decision.toUpperCase() })}</DialogContentText>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={texts.comment}
          value={comment}
          onChange={(event) => setComment(event.target.value)}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={() => onAnswer(null)} sx={{ minHeight: 44 }}>
          {texts.cancel}
        </Button>
        <Button
          variant="contained"
          color={approving ? 'success' : 'error'}
          onClick={() => onAnswer(comment)}
          sx={{ width: 'auto' }}
        >
          {approving ? texts.approve : texts.reject}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
