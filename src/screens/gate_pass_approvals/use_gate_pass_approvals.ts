// State and actions of the gate pass screen: the live passes, the decision being asked about, and one
// decision written at a time.
import { useState } from 'react';
import { gatePassCard, type GatePassDecision } from '../../core/gate_passes';
import { fillIn } from '../../core/text_template';
import { FirestoreService } from '../../services/firestore_service';
import { useGatePasses } from '../../widgets/live/live_queries';
import { useSnack } from '../../widgets/snack';
import { useTexts } from '../../widgets/use_notifier';
import { useWrite } from '../../widgets/use_write';
import { gatePassApprovalsTexts } from './gate_pass_approvals_texts';

export interface PendingDecision {
  passId: string;
  decision: GatePassDecision;
}

export function useGatePassApprovals(propertyId: string) {
  const texts = useTexts(gatePassApprovalsTexts);
  const snack = useSnack();
  const [service] = useState(() => new FirestoreService());
  const passes = useGatePasses(service, propertyId).value ?? [];
  const [asking, setAsking] = useState<PendingDecision | null>(null);
  const write = useWrite(texts.failed);

  const ask = (passId: string, decision: GatePassDecision) => {
    if (!write.busy) setAsking({ passId, decision });
  };

  /** The comment typed, or null when the owner said no. */
  const answer = async (comment: string | null) => {
    const question = asking;
    setAsking(null);
    if (question === null || comment === null) return;
    const decided = await write.run(() =>
      service.updateGatePassStatus(question.passId, question.decision, comment.trim()),
    );
    if (decided)
      snack(fillIn(texts.decided, { status: question.decision.toUpperCase() }), { severity: 'success' });
  };

  return { texts, cards: passes.map(gatePassCard), asking, ask, answer, busy: write.busy };
}
