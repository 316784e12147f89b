// What the lifecycle card and the tenant login card both act with: their own dialog host, the deal as
// last delivered (actions finish after dialogs, when the prop may be stale), the yes/no question, a
// delete that writes once, and closing the screen after a deletion or an ended deal.
import { useEffect, useRef } from 'react';
import { getAuth } from '../../hosted/index';
import type { DealModel } from '../../models/deal_model';
import { useConfirm } from '../../widgets/confirm_dialog';
import { useNavigator, useScreenOpen } from '../../widgets/navigator';
import { useWrite } from '../../widgets/use_write';
import { useDialogs } from './use_dialogs';

/** Who a payment, a settlement or a new login is recorded as confirmed by. */
export function confirmerId(): string {
  return getAuth().currentUser?.uid || 'owner';
}

/** A ref that follows `value` after each render, for actions that finish after a dialog. */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  }, [value]);
  return ref;
}

export function useSlotTools(deal: DealModel, deleteFailure: string) {
  const dialogs = useDialogs();
  const isShown = useScreenOpen();
  const navigator = useNavigator();
  const confirm = useConfirm();
  const deleteWrite = useWrite(deleteFailure);
  const dealRef = useLatest(deal);
  return { dialogs, isShown, closeScreen: () => navigator.pop(), confirm, deleteWrite, dealRef };
}
