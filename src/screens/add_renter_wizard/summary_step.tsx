// Step 5: what will be saved, each part with a way back to its step, and the one button that saves it.
import EditRounded from '@mui/icons-material/EditRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';
import { isCommercialUnit } from '../../core/add_renter_documents';
import { formatDayMonthYear } from '../../core/format';
import { WriteButton } from '../../widgets/write_button';
import { fill } from './add_renter_wizard_texts';
import type { AddRenterWizardState } from './use_add_renter_wizard';

export function SummaryStep({ wizard }: { wizard: AddRenterWizardState }) {
  const { texts, draft } = wizard;
  // Only the test trims: a text of three spaces counts as not provided, while any other text is
  // shown just as it was typed.
  const orNotProvided = (text: string) => (text.trim() === '' ? texts.notProvided : text);
  const upload = draft.agreementType === 'upload';
  // Only the chosen kind counts. With the link chosen and its field blank this says that there is
  // no link, even if a photo picked earlier is still in the draft.
  const documentText = upload
    ? draft.agreementPhoto
      ? texts.photoUploaded
      : texts.noPhotoAttached
    : draft.agreementLink.trim() !== ''
      ? texts.driveLinkDocument
      : texts.noLink;
  // `step` is the zero-based index that `goTo` takes, so the button for step 2 carries 1. The
  // business line needs both a commercial unit and a non-blank name, because `TenantStep` offers
  // that field for commercial units only. `edit` doubles as the React key, so these labels must
  // differ from each other.
  const sections: { edit: string; step: number; lines: ReactNode[] }[] = [
    {
      edit: texts.editStep2,
      step: 1,
      lines: [
        fill(texts.tenantName, { value: orNotProvided(draft.renterName) }),
        fill(texts.phoneNumber, { value: orNotProvided(draft.phone) }),
        ...(isCommercialUnit(wizard.primaryUnit) && draft.businessName.trim() !== ''
          ? [fill(texts.businessNameLine, { value: draft.businessName })]
          : []),
      ],
    },
    {
      edit: texts.editStep3,
      step: 2,
      lines: [
        fill(texts.startDate, { date: formatDayMonthYear(draft.startDate) }),
        fill(texts.monthlyRent, { value: draft.startingRent }),
        fill(texts.advanceReceived, { value: draft.securityAdvance }),
      ],
    },
    { edit: texts.editStep4, step: 3, lines: [fill(texts.document, { value: documentText })] },
  ];
  // The button is the wizard's only path to `submitDraft`. A refusal is handled in there and moves
  // to the step to correct; a thrown failure is shown through `write`, with this step still open.
  return (
    <Box sx={{ display: 'grid', gap: 2 }}>
      <Card variant="outlined" sx={{ p: 1.5 }}>
        {sections.map((section, index) => (
          <Fragment key={section.edit}>
            {index > 0 && <Divider sx={{ my: 1 }} />}
            <Button
              size="small"
              startIcon={<EditRounded />}
              onClick={() => wizard.goTo(section.step)}
              sx={{ minHeight: 44 }}
            >
              {section.edit}
            </Button>
            {section.lines.map((line, lineIndex) => (
              <Typography key={lineIndex} variant="body2" sx={{ overflowWrap: 'anywhere' }}>
                {line}
              </Typography>
            ))}
          </Fragment>
        ))}
      </Card>
      <WriteButton
        variant="contained"
        size="large"
        write={wizard.write}
        failurePrefix={texts.failed}
        onWrite={wizard.submitDraft}
        sx={{ minHeight: 48 }}
      >
        {texts.finalize}
      </WriteButton>
    </Box>
  );
}
