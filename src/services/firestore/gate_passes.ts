// Gate passes, requested in the renter app; the console only decides them.
import { DatabaseError, type Database } from '../../hosted/database';
import {
  GATE_PASS_DECISIONS,
  gatePassStatus,
  newestPassesFirst,
  type GatePassDecision,
} from '../../core/gate_passes';
import { Collections } from './collections';
import { fieldMapsOf, type FieldMap } from './field_maps';
import { mappedStream, type LiveStream } from './live_stream';

export function streamGatePasses(db: Database, propertyId: string): LiveStream<FieldMap[]> {
  const query = db.collection(Collections.gatePasses).where('propertyId', '==', propertyId);
  return mappedStream(query, (snapshot) => newestPassesFirst(fieldMapsOf(snapshot), new Date()));
}

/** A decision is final: a pass already approved or rejected (here or on another device) is refused, so a
 *  resident who was let out is never turned back by a second tap. */
export async function updateGatePassStatus(
  db: Database,
  passId: string,
  status: GatePassDecision,
  comment: string,
): Promise<void> {
  if (!GATE_PASS_DECISIONS.includes(status)) throw new RangeError(`Not a gate pass decision: "${status}"`);
  const ref = db.collection(Collections.gatePasses).doc(passId);
  const stored = await ref.get();
  if (!stored.exists) throw new DatabaseError('not-found', `No gate pass ${passId}`);
  const current = gatePassStatus(stored.data() ?? {});
  if (current !== 'pending') throw new Error(`This gate pass was already ${current}`);
  await ref.update({ status, adminComment: comment });
}
