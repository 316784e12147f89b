// Publishes the release record that installed apps of either kind read when they look for an update.
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { PublishedApp, ReleaseStatus } from '../../core/release_draft';
import { Settings } from '../../core/settings';
import { AppTheme } from '../../core/theme';
import { ContainedSwitch } from '../../widgets/contained_switch';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { useTexts } from '../../widgets/use_notifier';
import { releasePublisherTexts } from './release_publisher_texts';
import { useReleasePublisher } from './use_release_publisher';

/** The hint's example: the form of a release asset address on the release service. */
const ADDRESS_FORM = `${Settings.release.webUrl}/${Settings.release.repoOwner}/${Settings.release.repoName}/releases/download/[tag]/app-release.apk`;

/**
 * Shows one app's live release. The test id is built from the title, so it changes with the
 * language: in English the cards are found as status-Renter App and status-Admin App.
 */
function StatusCard({
  status,
  icon,
  title,
  texts,
}: {
  status: ReleaseStatus;
  icon: ReactNode;
  title: string;
  /**
   * The two chip labels are all this card needs, so the parent can hand over its whole text table.
   */
  texts: { mandatory: string; optional: string };
}) {
  // Red marks a mandatory update and green an optional one. The chip's label says the same in
  // words, so the meaning does not rest on colour alone.
  const tone = AppTheme.toneLook(status.mandatory ? 'red' : 'green');
  return (
    <Card sx={{ m: 0, p: 1.5, minWidth: 0 }} data-testid={`status-${title}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: 'primary.main' }}>
        {icon}
        <Typography sx={{ fontWeight: 800, fontSize: 14 }}>{title}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, mt: 1, fontSize: 14, wordBreak: 'break-word' }}>
        {status.versionLine}
      </Typography>
      <Chip
        size="small"
        label={status.mandatory ? texts.mandatory : texts.optional}
        sx={{ mt: 1, bgcolor: tone.color, color: 'common.white', fontWeight: 700 }}
      />
    </Card>
  );
}

/**
 * Draws the form and the two status cards from what useReleasePublisher returns. It keeps no state
 * of its own: edits go out through change and choose, and come back as a new draft on the next
 * render.
 */
export function ReleasePublisherScreen() {
  const texts = useTexts(releasePublisherTexts);
  // This object is new on every render. That does no harm to the hook's subscription, because its
  // effect depends on the statusFailed string and not on the object.
  const publisher = useReleasePublisher({
    ...texts,
    // Names the app inside the hook's success message, whose wording is English in every language.
    // The names on the cards and the toggle come from the text table instead.
    appName: (app: PublishedApp) => (app === 'admin' ? 'Admin App' : 'Renter App'),
  });
  // The statuses stay null until the first delivery from the watch, and a spinner takes the place
  // of both cards until then. The form below does not wait for them and can be filled in
  // meanwhile.
  const { draft, statuses } = publisher;

  // An exclusive toggle group reports null when the selected button is tapped again, so the guard
  // in its onChange keeps the current app instead of choosing none. The build number stays text in
  // the draft, and the numeric input mode merely suggests a keypad, so a value such as 2a can be
  // typed and is refused at publication. The changelog fields use their draft key as the name of
  // the changed property, so both keys must exist in the draft and in the texts. The button is
  // disabled while a publication runs, which stops a second tap from sending it twice.
  return (
    <Box sx={{ minHeight: '100%', pb: 4 }}>
      <ScreenAppBar title={texts.title} />
      <Box sx={{ px: 2, pt: 2, display: 'grid', gap: 2 }}>
        <Card sx={{ m: 0, p: 2, bgcolor: 'primary.main', color: 'primary.contrastText' }}>
          <Typography sx={{ fontWeight: 800 }}>{texts.bannerTitle}</Typography>
          <Typography variant="body2" sx={{ opacity: 0.9 }}>
            {texts.bannerText}
          </Typography>
        </Card>

        <Typography variant="subtitle1" sx={{ fontWeight: 800 }}>
          {texts.liveVersions}
        </Typography>
        {statuses === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress aria-label={texts.liveVersions} />
          </Box>
        ) : (
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
            <StatusCard
              status={statuses.renter}
              icon={<PhoneAndroidRounded />}
              title={texts.renterApp}
              texts={texts}
            />
            <StatusCard
              status={statuses.admin}
              icon={<AdminPanelSettingsRounded />}
              title={texts.adminApp}
              texts={texts}
            />
          </Box>
        )}

        <Typography variant="subtitle1" sx={{ fontWeight: 800 }}>
          {texts.publishNew}
        </Typography>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={draft.app}
          onChange={(_event, app: PublishedApp | null) => app && publisher.choose(app)}
        >
          <ToggleButton value="renter" sx={{ textTransform: 'none', fontWeight: 700, minHeight: 44 }}>
            {texts.renterApp}
          </ToggleButton>
          <ToggleButton value="admin" sx={{ textTransform: 'none', fontWeight: 700, minHeight: 44 }}>
            {texts.adminApp}
          </ToggleButton>
        </ToggleButtonGroup>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
          <TextField
            label={texts.versionField}
            value={draft.versionName}
            onChange={(event) => publisher.change({ versionName: event.target.value })}
          />
          <TextField
            label={texts.buildField}
            value={draft.buildNumber}
            onChange={(event) => publisher.change({ buildNumber: event.target.value })}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
        </Box>
        <TextField
          label={texts.urlField}
          type="url"
          value={draft.downloadUrl}
          onChange={(event) => publisher.change({ downloadUrl: event.target.value })}
          helperText={ADDRESS_FORM}
          slotProps={{ formHelperText: { sx: { wordBreak: 'break-all' } } }}
        />
        {(['changelogEn', 'changelogHi'] as const).map((key) => (
          <TextField
            key={key}
            label={texts[key]}
            multiline
            minRows={2}
            value={draft[key]}
            onChange={(event) => publisher.change({ [key]: event.target.value })}
          />
        ))}
        {/* The whole card is the switch's label, so a tap anywhere on it flips the switch. */}
        <Card
          component="label"
          sx={{ m: 0, p: 2, display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer' }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography id="force-update-label" sx={{ fontWeight: 700 }}>
              {texts.force}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {texts.forceHint}
            </Typography>
          </Box>
          <ContainedSwitch
            checked={draft.forceUpdate}
            onChange={(event) => publisher.change({ forceUpdate: event.target.checked })}
            ariaLabelledBy="force-update-label"
          />
        </Card>
        <Button
          variant="contained"
          onClick={publisher.publish}
          disabled={publisher.publishing}
          aria-busy={publisher.publishing}
          startIcon={
            publisher.publishing ? <CircularProgress size={18} color="inherit" /> : <CloudUploadRounded />
          }
        >
          {publisher.publishing ? texts.publishing : texts.publish}
        </Button>
      </Box>
    </Box>
  );
}
