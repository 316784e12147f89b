// The update check as a screen runs it: its snack messages and the update dialog belong to that screen.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppVersionModel } from '../models/app_version_model';
import { UpdateService } from '../services/update_service';
import { useScreenOpen } from './navigator';
import { useSnack } from './snack';
import { UpdateDialog } from './update_dialog';

export interface UpdateCheck {
  check: (options?: { isManual?: boolean }) => Promise<void>;
  /** Rendered by the screen: the dialog of the newer release found, if any. */
  dialog: ReactNode;
}

export function useUpdateCheck(): UpdateCheck {
  const snack = useSnack();
  const isOpen = useScreenOpen();
  const [release, setRelease] = useState<AppVersionModel | null>(null);
  const check = useCallback(
    (options: { isManual?: boolean } = {}) =>
      UpdateService.checkForUpdate(
        {
          isShown: isOpen,
          showSnack: (text, shown) => snack(text, { durationMs: shown?.durationMs }),
          openUpdateDialog: setRelease,
        },
        options,
      ),
    [isOpen, snack],
  );
  const dialog = release && (
    <UpdateDialog
      key={`${release.latestVersionName}:${release.latestBuildNumber}`}
      release={release}
      onClose={() => setRelease(null)}
    />
  );
  return { check, dialog };
}

/** The silent check a screen runs once after it first shows; returns the dialog to render. */
export function useSilentUpdateCheckOnce(): ReactNode {
  const { check, dialog } = useUpdateCheck();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void check();
  }, [check]);
  return dialog;
}
