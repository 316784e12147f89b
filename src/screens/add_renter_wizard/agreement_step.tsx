// Step 4: the agreement as a photo (camera or gallery, shrunk before it is kept) or as a document link.
// The photo buttons stay usable while a pick runs: a browser that never reports a closed picker must
// not lock them.
import AddPhotoAlternateRounded from '@mui/icons-material/AddPhotoAlternateRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import { DraftField } from './draft_field';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { AgreementType } from '../../core/add_renter_draft';
import type { AddRenterWizardState } from './use_add_renter_wizard';

/**
 * Photo and link live side by side in the draft, and the toggle changes only `agreementType`.
 * Switching to the link and back therefore brings the same photo up again, and a consumer of the
 * draft has to look at `agreementType` first to know which of the two counts.
 */
export function AgreementStep({ wizard }: { wizard: AddRenterWizardState }) {
  // `pickPhoto` is started with `void` because it reports its own failures by snack and stores its
  // result through the wizard; there is nothing for the buttons to wait for. `pickingPhoto` covers
  // both sources, so the spinner on the gallery button also turns while the camera is in use.
  const { texts, draft, update } = wizard;
  // Tapping the toggle that is already chosen makes an exclusive group report null; the `&&` drops
  // that, so one of the two kinds stays selected. The draft holds bare base64 without its data URL
  // head, which is why the image source puts `data:image/jpeg;base64,` in front again; storing a
  // full data URL would break the preview. Removing the photo sets the field to undefined, which
  // brings back the placeholder text and hides the remove button.
  return (
    <Box sx={{ display: 'grid', gap: 2 }}>
      <ToggleButtonGroup
        exclusive
        orientation="vertical"
        color="primary"
        value={draft.agreementType}
        onChange={(_event, agreementType: AgreementType | null) => agreementType && update({ agreementType })}
      >
        <ToggleButton value="upload" sx={{ textTransform: 'none', minHeight: 44 }}>
          {texts.upload}
        </ToggleButton>
        <ToggleButton value="drive-link" sx={{ textTransform: 'none', minHeight: 44 }}>
          {texts.driveLink}
        </ToggleButton>
      </ToggleButtonGroup>
      {draft.agreementType === 'upload' ? (
        <>
          {draft.agreementPhoto ? (
            <Box
              component="img"
              alt={texts.agreementPreview}
              src={`data:image/jpeg;base64,${draft.agreementPhoto}`}
              sx={{
                height: 160,
                width: '100%',
                objectFit: 'contain',
                borderRadius: 1,
                bgcolor: 'action.hover',
              }}
            />
          ) : (
            <Typography variant="body2" color="text.secondary">
              {texts.noPhoto}
            </Typography>
          )}
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Button
              variant="contained"
              startIcon={
                wizard.pickingPhoto ? (
                  <CircularProgress size={18} color="inherit" />
                ) : (
                  <AddPhotoAlternateRounded />
                )
              }
              onClick={() => void wizard.pickPhoto('gallery')}
              sx={{ minHeight: 44, flex: 1 }}
            >
              {texts.pickPhoto}
            </Button>
            <Button
              variant="outlined"
              startIcon={<PhotoCameraRounded />}
              onClick={() => void wizard.pickPhoto('camera')}
              sx={{ minHeight: 44 }}
            >
              {texts.takePhoto}
            </Button>
          </Box>
          {draft.agreementPhoto && (
            <Button
              color="error"
              onClick={() => update({ agreementPhoto: undefined })}
              sx={{ minHeight: 44, justifySelf: 'start' }}
            >
              {texts.removePhoto}
            </Button>
          )}
        </>
      ) : (
        <DraftField
          wizard={wizard}
          field="agreementLink"
          label={texts.link}
          placeholder={texts.linkHint}
          type="url"
          inputMode="url"
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LinkRounded />
                </InputAdornment>
              ),
            },
          }}
        />
      )}
    </Box>
  );
}
