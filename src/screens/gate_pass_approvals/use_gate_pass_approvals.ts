// State and actions of the gate pass screen: the live passes and one decision per pass at a time.
import { useRef, useState } from 'react';
import { errorText } from '../../core/error_text';
import { gatePassCard, type GatePassDecision } from '../../core/gate_passes';
import { fillIn } from '../../core/text_template';
import { FirestoreService } from '../../services/firestore_service';
import { useScreenOpen } from '../../widgets/navigator';
import { useSnack } from '../../widgets/snack';
import { useTexts } from '../../widgets/use_notifier';
import { useLive } from '../home/use_live';
import { gatePassApprovalsTexts } from './gate_pass_approvals_texts';

export interface PendingDecision {
  passId: string;
  decision: GatePassDecision;
}

export function useGatePassApprovals(propertyId: string) {
  const texts = useTexts(gatePassApprovalsTexts);
  const snack = useSnack();
  const isOpen = useScreenOpen();
  const [service] = useState(() => new FirestoreService());
  const passes = useLive(`gatePasses:${propertyId}`, () => service.streamGatePasses(propertyId)).value ?? [];
  const [asking, setAsking] = useState<PendingDecision | null>(null);
  const [deciding, setDeciding] = useState<ReadonlySet<string>>(new Set());
  // Synchronous guard: a second tap in the same frame sees the pass as taken before React re-renders.
  const taken = useRef(new Set<string>());

  const ask = (passId: string, decision: GatePassDecision) => {
    if (!taken.current.has(passId)) setAsking({ passId, decision });
  };

  const mark = (passId: string, busy: boolean) => {
    if (busy) taken.current.add(passId);
    else taken.current.delete(passId);
    setDeciding(new Set(taken.current));
  };

  const answer = async (comment: string | null) => {
    const question = asking;
    setAsking(null);
    if (question === null || comment === null || taken.current.has(question.passId)) return;
    mark(question.passId, true);
    try {
      await service.updateGatePassStatus(question.passId, question.decision, comment.trim());
      if (isOpen()) snack(fillIn(texts.decided, { status: question.decision.toUpperCase() }));
    } catch (error) {
      if (isOpen()) snack(texts.failed + errorText(error));
    } finally {
      mark(question.passId, false);
    }
  };

  return { texts, cards: passes.map(gatePassCard), asking, ask, answer, deciding };
}
