// The release publisher's state: the form, the live status of both apps' records, and the publication.
import { useEffect, useState } from 'react';
import {
  chooseApp,
  initialReleaseDraft,
  releaseRecordOf,
  type PublishedApp,
  type ReleaseDraft,
} from '../../core/release_draft';
import { publishRelease, watchReleaseStatuses, type ReleaseStatuses } from '../../services/release_records';
import { useScreenOpen } from '../../widgets/navigator';
import { useSnack } from '../../widgets/snack';
import { useUnsavedInput } from '../../widgets/use_unsaved_input';
import { useWrite } from '../../widgets/use_write';

/**
 * The first two texts are put in front of or shown for errors, so they are plain strings; the
 * app's name depends on which app was published and is asked for at that moment.
 */
export interface PublisherTexts {
  failed: string;
  statusFailed: string;
  appName: (app: PublishedApp) => string;
}

export function useReleasePublisher(texts: PublisherTexts) {
  const snack = useSnack();
  const isOpen = useScreenOpen();
  // The function itself is passed, so React calls it once for the first render.
  const [draft, setDraft] = useState<ReleaseDraft>(initialReleaseDraft);
  // The draft last published from this screen, or null before the first success.
  const [published, setPublished] = useState<ReleaseDraft | null>(null);
  const [statuses, setStatuses] = useState<ReleaseStatuses | null>(null);
  const write = useWrite(texts.failed);
  const { statusFailed } = texts;
  // Compares by content, so typing a letter and deleting it leaves nothing unsaved. After a
  // success the published draft becomes the baseline.
  useUnsavedInput(JSON.stringify(draft) !== JSON.stringify(published ?? initialReleaseDraft()));

  // The effect returns what watchReleaseStatuses returns, so React calls that as the cleanup on
  // unmount or before subscribing again.
  useEffect(
    () =>
      watchReleaseStatuses(setStatuses, (error) => {
        snack(statusFailed + error.message, { severity: 'error' });
      }),
    [snack, statusFailed],
  );

  const publish = () => {
    // A refused draft ends here, before any write starts.
    const record = releaseRecordOf(draft);
    if (!record.ok) {
      snack(record.message, { severity: 'error' });
      return;
    }
    // This closure holds the draft as it was at the tap. Edits made while the write runs are not
    // in the record sent, and they still count as unsaved afterwards.
    const app = draft.app;
    void write
      .run(() => publishRelease(app, record.fields))
      .then((done) => {
        // If the screen was closed meanwhile, the success message and the new baseline are
        // skipped, though the record is written.
        if (!done || !isOpen()) return;
        setPublished(draft);
        snack(
          `🎉 Release ${record.fields.latestVersionName} published successfully for ${texts.appName(app)}!`,
          { severity: 'success' },
        );
      });
  };

  return {
    draft,
    statuses,
    publishing: write.busy,
    // The updater form builds on the newest draft, so two changes in quick succession do not lose
    // one another.
    change: (change: Partial<ReleaseDraft>) => setDraft((current) => ({ ...current, ...change })),
    choose: (app: PublishedApp) => setDraft((current) => chooseApp(current, app)),
    publish,
  };
}
