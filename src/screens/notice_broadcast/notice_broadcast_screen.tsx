// Announcements for the renters of a property: the publishing form, and the notices already published,
// each of which can be retracted.
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppLocalization } from '../../core/localization';
import { NOTICE_AUDIENCES, NOTICE_TYPES } from '../../core/notice_recipients';
import type { NoticeModel } from '../../models/notice_model';
import { BusyButton } from '../../widgets/busy_button';
import { FormScreen, SectionHeading } from '../../widgets/form_screen';
import { useSnack } from '../../widgets/snack';
import { RetractNoticeDialog } from './dialogs/retract_notice_dialog';
import { NoticeCard } from './notice_card';
import { useNoticeBroadcast, type Audience, type NoticeType } from './use_notice_broadcast';

/**
 * Lets the owner publish a notice to renters and retract earlier ones, on one page. The form's
 * values and both writes belong to the hook; this component adds only the notice waiting for
 * confirmation. Pressing delete on a card stores that notice, which mounts the dialog, and the
 * deletion runs only once the dialog is confirmed. The dialog then reports back whether the notice
 * is gone, and the screen unmounts it and shows the result.
 */
export function NoticeBroadcastScreen({ propertyId }: { propertyId: string }) {
  // The property id is passed on as given, even when empty; the hook replaces an empty one with
  // the default property.
  const screen = useNoticeBroadcast(propertyId);
  // The form object groups each value with its setter. The fields are fully controlled by it,
  // which is why the hook can empty them after a publication without this component taking part.
  const { texts, form } = screen;
  const snack = useSnack();
  // Null means that no dialog is shown. The whole notice is kept, not just its id, because the
  // dialog prints the title and the deletion takes the notice itself.
  const [retracting, setRetracting] = useState<NoticeModel | null>(null);
  // The two selects cast their value instead of checking it, which holds because their options are
  // built from the same constant lists the types are derived from. Below the form, undefined
  // notices mean the query has not answered yet and show the spinner, while an empty array shows
  // the "empty" text; merging the two would claim there are no notices while they are still
  // loading. The form stays usable in either case, as only the list depends on the query.
  return (
    <FormScreen
      title={AppLocalization.tr('dispatch_notice')}
      banner={{ title: texts.bannerTitle, text: texts.bannerText }}
    >
      <TextField
        fullWidth
        label={AppLocalization.tr('notice_title')}
        placeholder={texts.titleHint}
        value={form.title}
        onChange={(event) => form.setTitle(event.target.value)}
        slotProps={{ inputLabel: { shrink: true } }}
      />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <TextField
          select
          label={texts.noticeType}
          value={form.type}
          onChange={(event) => form.setType(event.target.value as NoticeType)}
        >
          {NOTICE_TYPES.map((type) => (
            <MenuItem key={type} value={type} sx={{ minHeight: 44 }}>
              {texts[type]}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          label={texts.targetAudience}
          value={form.audience}
          onChange={(event) => form.setAudience(event.target.value as Audience)}
        >
          {NOTICE_AUDIENCES.map((audience) => (
            <MenuItem key={audience} value={audience} sx={{ minHeight: 44 }}>
              {texts[audience]}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <TextField
        fullWidth
        multiline
        rows={4}
        label={AppLocalization.tr('notice_message')}
        placeholder={texts.messageHint}
        value={form.message}
        onChange={(event) => form.setMessage(event.target.value)}
        slotProps={{ inputLabel: { shrink: true } }}
      />
      <BusyButton busy={screen.publishing} icon={<SendRounded />} onClick={screen.publish}>
        {AppLocalization.tr('publish_notice')}
      </BusyButton>

      <SectionHeading>{texts.recent}</SectionHeading>
      {screen.notices === undefined ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : screen.notices.length === 0 ? (
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {texts.empty}
        </Typography>
      ) : (
        screen.notices.map((notice) => (
          <NoticeCard key={notice.id} notice={notice} texts={texts} onDelete={() => setRetracting(notice)} />
        ))
      )}
      {retracting && (
        <RetractNoticeDialog
          notice={retracting}
          texts={texts}
          onDelete={() => screen.retract(retracting)}
          onClose={(deleted) => {
            // Closes the dialog for a cancel and a finished deletion alike. A failed deletion does
            // not come through here with true, because the dialog reports that only from its
            // write's done callback.
            setRetracting(null);
            // No list update is needed here: the cards are drawn from the hook's notices query,
            // not from a local copy.
            if (deleted) snack(texts.deleted, { severity: 'success' });
          }}
        />
      )}
    </FormScreen>
  );
}
