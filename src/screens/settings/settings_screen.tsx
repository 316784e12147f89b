// The owner's settings: the selected property's brand card, editing it, the language, the update check,
// the PIN reset, the release publisher, the developer credit, and the logout behind the PIN.
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { AppLocalization } from '../../core/localization';
import { draftFromDocument } from '../../core/property_brand_draft';
import { BrandConfig } from '../../core/brand_config';
import { Settings } from '../../core/settings';
import { BrandLogo } from '../../widgets/brand_logo';
import { DANGER_BUTTON } from '../../widgets/busy_dialog_actions';
import { ContainedSwitch } from '../../widgets/contained_switch';
import { useScreenOpen } from '../../widgets/navigator';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { useSnack } from '../../widgets/snack';
import { useLanguage, useTexts } from '../../widgets/use_notifier';
import { useOpenLink } from '../../widgets/use_open_link';
import { useUpdateCheck } from '../../widgets/use_update_check';
import { errorText } from '../../widgets/use_write';
import { useScreens } from '../routes';
import { LogoutDialog } from './logout_dialog';
import { PropertyBrandDialog } from './property_brand_dialog';
import { settingsTexts } from './settings_texts';
import { useSettings } from './use_settings';

/**
 * One line of the settings list. The arrow at its end is only the default: whatever is passed as
 * end takes its place, and null or undefined brings the arrow back.
 */
function Row({
  icon,
  title,
  subtitle,
  onClick,
  end,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onClick?: () => void;
  end?: ReactNode;
}) {
  return (
    <ListItemButton onClick={onClick} sx={{ minHeight: 64, borderRadius: '12px' }}>
      <ListItemIcon sx={{ color: 'primary.main', minWidth: 44 }}>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { sx: { fontWeight: 700 } } }}
      />
      {end ?? <ChevronRightRounded color="action" />}
    </ListItemButton>
  );
}

/**
 * Draws what useSettings has loaded and hands the dialogs its actions. Rows either act at once, as
 * the language, the update check and the PIN reset do, or set the dialog state, which mounts a
 * dialog that calls back when it is done. Results come back as a snack, as a new card after a
 * saved brand, or as a change of screen after a logout.
 */
export function SettingsScreen() {
  // A hook and not a plain read of currentLanguage: the tr calls below are ordinary function
  // calls, so their labels change only when the screen is drawn again.
  const language = useLanguage();
  const texts = useTexts(settingsTexts);
  const settings = useSettings();
  const screens = useScreens();
  const snack = useSnack();
  // Gives a function that is asked at the moment of use. A logout takes time, and a value read
  // during rendering could be out of date when it ends.
  const isOpen = useScreenOpen();
  const openLink = useOpenLink();
  // Brings its own dialog, which is drawn at the very end of the screen. Without that line a
  // manual check that finds a newer build would have nowhere to show it.
  const updates = useUpdateCheck();
  // One value for both dialogs, so the brand and the logout dialog cannot be open together. Each
  // is mounted only while it is named here, which gives every opening an empty PIN field or a
  // draft made from the current document.
  const [dialog, setDialog] = useState<'brand' | 'logout' | null>(null);
  // The card holds the values for display, such as the name to show. The edit dialog does not
  // start from it but from the document, so text that only fills a gap on the card is not taken
  // from there.
  const { card } = settings;

  // Runs on the tap itself, with no question first, and leaves the session alone. Both outcomes
  // are handled in one then, so a rejected reset ends in an error snack with its reason and not as
  // an unhandled rejection.
  const resetPin = () =>
    void settings.resetPin().then(
      () => snack(texts.pinReset, { severity: 'success' }),
      (error: unknown) => snack(texts.pinResetFailed + errorText(error), { severity: 'error' }),
    );

  // The language row and the switch inside it both toggle. The switch therefore stops its click
  // from reaching the row; otherwise one tap would go from 'en' to 'hi' and straight back, and
  // nothing would seem to happen. A tap elsewhere on the row toggles once through the row's own
  // handler.
  return (
    <Box sx={{ minHeight: '100%', pb: 4 }}>
      <ScreenAppBar title={AppLocalization.tr('settings')} />
      <Box sx={{ px: 2, pt: 2, display: 'grid', gap: 2 }}>
        <Card
          sx={{
            p: 2.5,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            gap: 0.75,
            m: 0,
          }}
        >
          <Box
            sx={{ width: 100, height: 100, borderRadius: '16px', overflow: 'hidden', bgcolor: 'grey.100' }}
          >
            <BrandLogo asset="mark" fit="cover" />
          </Box>
          <Typography
            variant="h6"
            sx={{ fontWeight: 800, wordBreak: 'break-word' }}
            data-testid="brand-card-name"
          >
            {card.displayName.toUpperCase()}
          </Typography>
          <Typography variant="body2" color="text.secondary" data-testid="brand-card-tagline">
            {card.tagline}
          </Typography>
          <Typography variant="caption" color="text.secondary">
            {texts.portalLine}
          </Typography>
        </Card>

        <Card sx={{ m: 0 }}>
          <List disablePadding sx={{ p: 0.5 }}>
            <Row
              icon={<ApartmentRounded />}
              title={texts.propertyBrand}
              subtitle={`${card.displayName} • ${card.address}`}
              onClick={() => setDialog('brand')}
            />
            <Row
              icon={<LanguageRounded />}
              title={AppLocalization.tr('language')}
              subtitle={language === 'en' ? texts.english : texts.hindi}
              onClick={() => AppLocalization.toggleLanguage()}
              end={
                <ContainedSwitch
                  edge="end"
                  checked={language === 'hi'}
                  onClick={(event) => event.stopPropagation()}
                  onChange={() => AppLocalization.toggleLanguage()}
                  ariaLabel={AppLocalization.tr('language')}
                />
              }
            />
            <Row
              icon={<SystemUpdateRounded />}
              title={AppLocalization.tr('check_for_updates')}
              subtitle={texts.checkUpdatesHint}
              onClick={() => void updates.check({ isManual: true })}
            />
            <Row
              icon={<LockResetRounded />}
              title={AppLocalization.tr('reset_pin')}
              subtitle={texts.resetPinHint}
              onClick={resetPin}
            />
            <Row
              icon={<CloudUploadRounded />}
              title={texts.releaseManager}
              subtitle={texts.releaseManagerHint}
              onClick={() => void screens.push('releasePublisher')}
            />
          </List>
        </Card>

        <ButtonBase
          onClick={() => openLink(Settings.developerCredit.url)}
          sx={{
            display: 'block',
            textAlign: 'left',
            borderRadius: '16px',
            p: 2,
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
          }}
        >
          <Typography variant="caption" sx={{ opacity: 0.8, textTransform: 'uppercase', letterSpacing: 1 }}>
            {texts.creditCaption}
          </Typography>
          <Typography sx={{ fontWeight: 800, fontSize: 18 }}>{Settings.developerCredit.name}</Typography>
          <Typography variant="body2" sx={{ opacity: 0.9 }}>
            {texts.creditRole}
          </Typography>
          <Typography variant="body2" sx={{ textDecoration: 'underline', mt: 0.5, wordBreak: 'break-all' }}>
            {Settings.developerCredit.url}
          </Typography>
        </ButtonBase>

        <Button
          variant="contained"
          startIcon={<LogoutRounded />}
          onClick={() => setDialog('logout')}
          sx={DANGER_BUTTON}
        >
          {AppLocalization.tr('logout')}
        </Button>
      </Box>

      {dialog === 'brand' && (
        <PropertyBrandDialog
          initial={draftFromDocument(settings.document, BrandConfig.brandName)}
          onSave={settings.saveBrand}
          onClose={() => setDialog(null)}
        />
      )}
      {dialog === 'logout' && (
        <LogoutDialog
          onLogout={settings.logout}
          onClose={(signedOut) => {
            // A cancelled logout only hides the dialog. After a real one the dialog state is left
            // as it is, because replacing the whole stack with the sign-in screen removes this
            // screen and the dialog with it. If the screen is no longer open by then, the
            // navigation is skipped, so a late answer does not replace what is shown now.
            if (!signedOut) setDialog(null);
            else if (isOpen()) screens.replaceAll('login');
          }}
        />
      )}
      {updates.dialog}
    </Box>
  );
}
