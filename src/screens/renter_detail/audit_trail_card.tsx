// The deal's money trail, newest first. Read again whenever the deal or its records change, since every
// audited write changes one of them.
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { AuditEntry } from '../../services/firestore/audit_log';
import { useTexts } from '../../widgets/use_notifier';
import { auditTrailTexts } from './audit_trail_texts';
import { auditEntryView } from './audit_trail_view';
import type { RenterDetail } from './use_renter_detail';

/**
 * Null until the first read answers, then either the entries or the reason of the failure. The
 * card picks what to show by which key is present.
 */
type Loaded = { entries: AuditEntry[] } | { error: string } | null;

/**
 * Reads the deal's audit entries through the service and shows one of four things: a spinner, the
 * error, the empty text or the list. The wording of each entry comes from auditEntryView.
 */
export function AuditTrailCard({ detail }: { detail: RenterDetail }) {
  const t = useTexts(auditTrailTexts);
  const { service, deal, records } = detail;
  // A later read does not set this back to null, so the old list stays visible until the new
  // answer replaces it and the spinner shows only on the first load.
  const [loaded, setLoaded] = useState<Loaded>(null);
  // The records are not used inside the effect; they are among its dependencies only to start a
  // new read when they change.
  useEffect(() => {
    // Belongs to this run of the effect alone. Without it, a slow answer for an earlier deal could
    // overwrite the newer one.
    let current = true;
    service.auditEntriesOfDeal(deal.id).then(
      (entries) => current && setLoaded({ entries }),
      (error: unknown) =>
        current && setLoaded({ error: error instanceof Error ? error.message : String(error) }),
    );
    // Runs before the next read and on unmount, turning the answer still under way into one that
    // is ignored.
    return () => {
      current = false;
    };
  }, [service, deal, records]);

  return (
    <Card sx={{ mt: 2, p: 2 }} aria-label={t.title}>
      <Typography variant="subtitle1" sx={{ fontWeight: 800 }}>
        {t.title}
      </Typography>
      {loaded === null && <CircularProgress size={24} aria-label={t.loading} sx={{ mt: 1 }} />}
      {loaded !== null && 'error' in loaded && (
        <Typography role="alert" variant="body2" sx={{ color: 'error.main', mt: 1 }}>
          {t.failed + loaded.error}
        </Typography>
      )}
      {loaded !== null && 'entries' in loaded && loaded.entries.length === 0 && (
        <Typography variant="body2" sx={{ color: 'text.secondary', mt: 1 }}>
          {t.empty}
        </Typography>
      )}
      {loaded !== null &&
        'entries' in loaded &&
        loaded.entries.map((entry, index) => {
          // Worked out on each render from the entry and the current texts, so a change of
          // language rewrites the titles without another read.
          const view = auditEntryView(entry, t);
          return (
            <div key={view.id}>
              {index > 0 && <Divider sx={{ my: 1 }} />}
              <Typography variant="body2" sx={{ fontWeight: 700, mt: index ? 0 : 1 }}>
                {view.title}
              </Typography>
              <Typography variant="caption" component="p" sx={{ color: 'text.secondary' }}>
                {view.when}
              </Typography>
              {view.changes.map((change) => (
                <Typography key={change} variant="body2" sx={{ overflowWrap: 'anywhere' }}>
                  {change}
                </Typography>
              ))}
            </div>
          );
        })}
    </Card>
  );
}
