// Import from a paper ledger or a spreadsheet: the template to fill in, the chosen file's dry run, and
// the import itself with its progress.
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { fillIn } from '../../core/text_template';
import { BusyButton } from '../../widgets/busy_button';
import { FormScreen, SectionHeading } from '../../widgets/form_screen';
import { DryRunCard } from './dry_run_card';
import { useLedgerImport } from './use_ledger_import';

/**
 * Lays out what `useLedgerImport` returns and holds no state of its own. Picking a file calls
 * `choose`; when its preview is ready `chosen` is set, which brings in the dry run card and, if
 * there is something to create, the Import button. This list only narrows what the browser's
 * picker offers. A file of another kind can still arrive, and is then refused with a message when
 * it is read.
 */
const ACCEPTED = '.xlsx,.csv,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export function LedgerImportScreen({ propertyId }: { propertyId: string }) {
  const screen = useLedgerImport(propertyId);
  // `progress` is null except during an import. It starts as 0 of 0, which is drawn as a bar
  // without a percentage and avoids dividing by zero; 3 of 12 gives 100 * 3 / 12 = 25.
  const { texts, chosen, progress } = screen;
  // True before a file is chosen, and again when the dry run made after an import has nothing left
  // to create. A ledger with only skipped or refused rows therefore shows its dry run but no
  // Import button.
  const nothingToImport =
    !chosen || chosen.plan.units.length + chosen.plan.renters.length + chosen.plan.payments.length === 0;
  // The file button is a `label` around the hidden input, so pressing it opens the picker. It is
  // disabled during a check or an import to keep another file from being picked midway. The
  // template buttons wait only for their own download.
  return (
    <FormScreen title={texts.title} banner={{ title: texts.bannerTitle, text: texts.bannerText }}>
      <Paper variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <SectionHeading>{texts.helpHeading}</SectionHeading>
        {[texts.helpUnits, texts.helpRenters, texts.helpPayments, texts.helpDates, texts.helpAgain].map(
          (line) => (
            <Typography key={line} variant="body2">
              {line}
            </Typography>
          ),
        )}
      </Paper>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        {(['xlsx', 'csv'] as const).map((kind) => (
          <Button
            key={kind}
            variant="outlined"
            disabled={screen.templateBusy}
            startIcon={<DownloadRounded />}
            onClick={() => void screen.downloadTemplate(kind)}
            sx={{ minHeight: 44 }}
          >
            {kind === 'xlsx' ? texts.templateXlsx : texts.templateCsv}
          </Button>
        ))}
      </Box>
      <Button
        component="label"
        variant="outlined"
        disabled={screen.checking || screen.importBusy}
        startIcon={
          screen.checking ? <CircularProgress size={20} aria-label={texts.checking} /> : <UploadFileRounded />
        }
        sx={{ minHeight: 44 }}
      >
        {screen.checking ? texts.checking : texts.chooseFile}
        <input
          hidden
          type="file"
          accept={ACCEPTED}
          onChange={(event) => {
            // Taken before the value is cleared, since clearing a file input also empties its
            // `files`.
            const file = event.target.files?.[0];
            // Cleared so that choosing the same file again, after editing it, is seen.
            event.target.value = '';
            // Without a file there is nothing to check, and the dry run on screen stays.
            if (file) void screen.choose(file);
          }}
        />
      </Button>
      {chosen && (
        <>
          <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
            {fillIn(texts.chosen, { name: chosen.name })}
          </Typography>
          <DryRunCard plan={chosen.plan} texts={texts} />
          {progress && (
            <Box>
              <LinearProgress
                variant={progress.total > 0 ? 'determinate' : 'indeterminate'}
                value={progress.total > 0 ? (100 * progress.done) / progress.total : undefined}
                aria-label={texts.import}
              />
              <Typography variant="caption" role="status">
                {fillIn(texts.importing, { ...progress })}
              </Typography>
            </Box>
          )}
          {!nothingToImport && (
            <BusyButton busy={screen.importBusy} icon={<CloudUploadRounded />} onClick={screen.runImport}>
              {texts.import}
            </BusyButton>
          )}
        </>
      )}
    </FormScreen>
  );
}
