// The demo property as stored, with the ledgers the reports screen computes from it, for journeys that
// check the screen's figures against what is in the database.
import { DealLedgerMemo, recordsByDeal } from '../../src/core/deal_ledger_memo';
import type { HostedConnection } from '../../src/hosted/connection';
import type { DealModel } from '../../src/models/deal_model';
import { FirestoreService } from '../../src/services/firestore_service';
import { firstValue } from '../../src/services/firestore/live_stream';

export async function storedProperty(connection: HostedConnection, now = new Date()) {
  const service = new FirestoreService(connection.database);
  const [units, deals, records] = await Promise.all([
    firstValue(service.streamUnits('cedar_heights')),
    firstValue(service.streamDeals('cedar_heights')),
    firstValue(service.streamPaymentRecords('cedar_heights')),
  ]);
  const memo = new DealLedgerMemo();
  const byDeal = recordsByDeal(records);
  const ledgerOf = (deal: DealModel) => memo.ledgerOf(deal, byDeal.get(deal.id) ?? [], now);
  return { units, deals, records, ledgerOf, now };
}
