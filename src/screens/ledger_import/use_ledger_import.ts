// State and actions of the ledger import screen: the template downloads, the chosen file and its dry
// run, and the import with its progress. After an import, or a failed one, the dry run is made again so
// the screen shows what is still left.
import { useState } from 'react';
import type { LedgerPlan, LedgerTables } from '../../core/ledger_import';
import { fillIn } from '../../core/text_template';
import { getAuth } from '../../hosted/index';
import { saveLedgerTemplate } from '../../services/export/ledger_template';
import { FirestoreService } from '../../services/firestore_service';
import {
  importLedger,
  previewLedgerImport,
  readLedgerFile,
  type ImportOutcome,
  type ImportProgress,
} from '../../services/ledger_import_service';
import { useScreenOpen } from '../../widgets/navigator';
import { useSnack } from '../../widgets/snack';
import { useTexts } from '../../widgets/use_notifier';
import { errorText, useWrite } from '../../widgets/use_write';
import { ledgerImportTexts } from './ledger_import_texts';

/**
 * Takes a file through three steps: `choose` reads it into tables and previews them as a plan,
 * `runImport` imports from those tables, and `refresh` previews them again against what is stored
 * by then. `Chosen` keeps the tables beside the plan so the file is read only once. The waits can
 * outlast the screen, so state set after one is guarded by `isOpen()`.
 */
interface Chosen {
  readonly name: string;
  readonly tables: LedgerTables;
  readonly plan: LedgerPlan;
}

export function useLedgerImport(propertyId: string) {
  const texts = useTexts(ledgerImportTexts);
  const snack = useSnack();
  const isOpen = useScreenOpen();
  // The initialiser function runs once, so the screen keeps one service instead of making one on
  // each render.
  const [service] = useState(() => new FirestoreService());
  const [chosen, setChosen] = useState<Chosen | null>(null);
  const [checking, setChecking] = useState(false);
  const [progress, setProgress] = useState<ImportProgress | null>(null);
  const template = useWrite(texts.templateFailed);
  const importing = useWrite(texts.importFailed);

  const choose = async (file: File) => {
    setChecking(true);
    try {
      const tables = await readLedgerFile(file);
      const plan = await previewLedgerImport(service, propertyId, tables);
      if (isOpen()) setChosen({ name: file.name, tables, plan });
    } catch (error) {
      // `chosen` is not touched, so after an unreadable file an earlier dry run stays up.
      snack(texts.readFailed + errorText(error), { severity: 'error' });
    } finally {
      if (isOpen()) setChecking(false);
    }
  };

  const refresh = async (current: Chosen) => {
    try {
      const plan = await previewLedgerImport(service, propertyId, current.tables);
      if (isOpen()) setChosen({ ...current, plan });
    } catch {
      // The import's own outcome was already reported; the old dry run stays on screen.
    }
  };

  const runImport = async () => {
    const current = chosen;
    if (!current) return;
    // Gets a value only if `importLedger` resolves. After a failure it stays undefined, so no
    // success message follows the error that `importing` reports.
    let outcome: ImportOutcome | undefined;
    setProgress({ done: 0, total: 0 });
    await importing.run(async () => {
      outcome = await importLedger(service, {
        propertyId,
        tables: current.tables,
        ownerId: getAuth().currentUser?.uid ?? '',
        onProgress: (next) => {
          if (isOpen()) setProgress(next);
        },
      });
    });
    if (outcome) {
      const message =
        fillIn(texts.imported, { ...outcome }) +
        (outcome.withoutLogin > 0 ? fillIn(texts.withoutLogin, { count: outcome.withoutLogin }) : '');
      // Sent before the `isOpen()` check below, so the result is announced even if the owner has
      // left the screen.
      snack(message, { severity: 'success', outlive: true });
    }
    if (!isOpen()) return;
    setProgress(null);
    // Runs after a failure too: rows written before the stop now count as already there, and the
    // plan holds just the rest.
    await refresh(current);
  };

  return {
    texts,
    chosen,
    checking,
    progress: importing.busy ? progress : null,
    importBusy: importing.busy,
    templateBusy: template.busy,
    choose,
    runImport,
    downloadTemplate: (kind: 'xlsx' | 'csv') => template.run(() => saveLedgerTemplate(kind)),
  };
}
