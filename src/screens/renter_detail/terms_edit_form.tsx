// The deal terms form, shown once the PIN has unlocked the tab. Edits stay in the working values until
// "Save Deal Terms"; "Cancel" only locks the tab and keeps them.
import AddPhotoAlternateRounded from '@mui/icons-material/AddPhotoAlternateRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { availableDeductMonths, derivedDueDay } from '../../core/deal_terms_draft';
import { formatDayMonthYear, formatOrdinal, formatRoundedAmount } from '../../core/format';
import { AppLocalization } from '../../core/localization';
import { countedAmount } from '../../models/counted_amount';
import { useTexts } from '../../widgets/use_notifier';
import { pickAgreementPhoto } from './agreement_photo_picker';
import { LabelledSwitch } from './labelled_switch';
import { LifecycleCard } from './lifecycle_card';
import { fill, renterDetailTexts, type RenterDetailTexts } from './renter_detail_texts';
import { ScheduleList, SectionTitle } from './terms_parts';
import type { RenterDetail } from './use_renter_detail';

/**
 * The picker keeps no state of its own: a pick goes out through `onPick`, the caller writes it to
 * the draft, and the next render brings it back as `value`. Month texts serve as React key, option
 * value and visible label at once, so the list has to hold distinct entries.
 */
function MonthPicker({
  label,
  months,
  value,
  fallback,
  onPick,
}: {
  label: string;
  months: readonly string[];
  /**
   * Undefined while the draft holds no month for this end of the range; the picker then displays
   * `fallback` without calling `onPick`, so the draft stays undefined.
   */
  value: string | undefined;
  /**
   * Has to be an entry of `months`, because a select given a value with no matching option has
   * nothing to display. The "from" picker passes the first month and the "to" picker the last, so
   * an untouched pair reads as the whole span.
   */
  fallback: string;
  onPick: (month: string) => void;
}) {
  // A stored month outside the list shows the list's end while the stored value stays until a pick.
  const shown = value !== undefined && months.includes(value) ? value : fallback;
  return (
    <TextField select fullWidth label={label} value={shown} onChange={(event) => onPick(event.target.value)}>
      {months.map((month) => (
        <MenuItem key={month} value={month} sx={{ minHeight: 44 }}>
          {month}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Controls nest by draft value: the mode switch reveals the box with the two chips, and the range
 * chip reveals the two month pickers. Each chip calls `chooseDeductRange` only when it would
 * change the choice, so tapping the chip already selected does nothing. The switch and the pickers
 * write through `updateDraft`, one field at a time.
 */
function AdvanceSection({ detail, t }: { detail: RenterDetail; t: RenterDetailTexts }) {
  // The received amount is read from `deal` and is display only, while the mode and the range are
  // read from `draft`. Editing here therefore leaves the displayed amount alone.
  const { draft, deal } = detail;
  // Both pickers share this one list, built from the deal's start date. With a list of A, B and C
  // and no stored months, "from" shows A and "to" shows C.
  const months = availableDeductMonths(deal.dealStartDate);
  return (
    <>
      <SectionTitle>{t.advanceSection}</SectionTitle>
      <TextField
        fullWidth
        label={AppLocalization.tr('advance_received')}
        value={formatRoundedAmount(countedAmount(deal.totalAdvanceAmount))}
        helperText={t.advanceReadOnly}
        slotProps={{ htmlInput: { readOnly: true } }}
      />
      <LabelledSwitch
        title={AppLocalization.tr('advance_mode')}
        subtitle={t.advanceModeSubtitle}
        checked={draft.advanceConsumptionMode}
        onChange={(on) => detail.updateDraft({ advanceConsumptionMode: on })}
      />
      {draft.advanceConsumptionMode && (
        <Box sx={{ mt: 1, p: 1.5, borderRadius: 2, bgcolor: 'ledger.lockedBackground' }}>
          <Typography variant="body2" sx={{ fontWeight: 700, mb: 1 }}>
            {t.rangeControl}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mb: 1 }}>
            <Chip
              label={t.allMonths}
              color={draft.useDeductRange ? 'default' : 'primary'}
              onClick={() => draft.useDeductRange && detail.chooseDeductRange(false)}
              sx={{ minHeight: 44 }}
            />
            <Chip
              label={t.specificRange}
              color={draft.useDeductRange ? 'primary' : 'default'}
              onClick={() => !draft.useDeductRange && detail.chooseDeductRange(true)}
              sx={{ minHeight: 44 }}
            />
          </Box>
          {draft.useDeductRange && (
            <Box sx={{ display: 'flex', gap: 1 }}>
              <MonthPicker
                label={t.fromMonth}
                months={months}
                value={draft.deductStartMonth}
                fallback={months[0]}
                onPick={(month) => detail.updateDraft({ deductStartMonth: month })}
              />
              <MonthPicker
                label={t.toMonth}
                months={months}
                value={draft.deductEndMonth}
                fallback={months[months.length - 1]}
                onPick={(month) => detail.updateDraft({ deductEndMonth: month })}
              />
            </Box>
          )}
        </Box>
      )}
    </>
  );
}

/**
 * One of three bodies is shown: the link field when the type is 'drive-link', otherwise the photo
 * with its two buttons when the draft holds one, otherwise the dashed pick area. Any other type
 * value, including an unexpected one, lands in the two photo branches. The radio sends only
 * `agreementType`, so its call carries no clearing of a link or photo entered before; only the
 * remove button sets the photo to undefined.
 */
function AttachmentSection({ detail, t }: { detail: RenterDetail; t: RenterDetailTexts }) {
  const { draft } = detail;
  // Shared by the empty pick area and the replace button, so a first photo and a replacement take
  // the same path and overwrite the same draft field.
  const pick = async () => {
    // `pickAgreementPhoto` can be null, in which case the optional call gives undefined instead of
    // throwing. The two controls that call this are disabled under the same condition.
    const photo = await pickAgreementPhoto?.();
    // An empty result leaves the draft as it was: with photo A stored, a pick that returns nothing
    // keeps A. The string has to be bare base64 of a JPEG, because the preview puts the
    // `data:image/jpeg;base64,` prefix in front itself; a full data URL stored here would break
    // the image.
    if (photo) detail.updateDraft({ agreementFileBase64: photo });
  };
  return (
    <>
      <SectionTitle>{t.attachmentSection}</SectionTitle>
      <RadioGroup
        value={draft.agreementType}
        onChange={(event) => detail.updateDraft({ agreementType: event.target.value })}
      >
        <FormControlLabel value="upload" control={<Radio />} label={t.uploadChoice} />
        <FormControlLabel value="drive-link" control={<Radio />} label={t.linkChoice} />
      </RadioGroup>
      {draft.agreementType === 'drive-link' ? (
        <TextField
          fullWidth
          sx={{ mt: 1 }}
          type="url"
          label={t.linkLabel}
          placeholder={t.linkHint}
          value={draft.agreementDriveLink}
          onChange={(event) => detail.updateDraft({ agreementDriveLink: event.target.value })}
          slotProps={{
            htmlInput: { inputMode: 'url' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LinkRounded />
                </InputAdornment>
              ),
            },
          }}
        />
      ) : draft.agreementFileBase64 ? (
        <Box sx={{ mt: 1 }}>
          <Box
            component="img"
            alt=""
            src={`data:image/jpeg;base64,${draft.agreementFileBase64}`}
            sx={{ width: '100%', height: 180, objectFit: 'cover', borderRadius: 2 }}
          />
          <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
            <Button
              variant="outlined"
              startIcon={<CameraAltRounded />}
              disabled={pickAgreementPhoto === null}
              onClick={() => void pick()}
              sx={{ flex: 1, minHeight: 44 }}
            >
              {t.replaceScan}
            </Button>
            <Button
              variant="outlined"
              color="error"
              startIcon={<DeleteRounded />}
              onClick={() => detail.updateDraft({ agreementFileBase64: undefined })}
              sx={{ flex: 1, minHeight: 44 }}
            >
              {t.remove}
            </Button>
          </Box>
        </Box>
      ) : (
        <ButtonBase
          disabled={pickAgreementPhoto === null}
          onClick={() => void pick()}
          sx={{
            mt: 1,
            width: '100%',
            height: 140,
            flexDirection: 'column',
            border: 2,
            borderStyle: 'dashed',
            borderColor: 'divider',
            borderRadius: 2,
            opacity: pickAgreementPhoto === null ? 0.6 : 1,
          }}
        >
          <AddPhotoAlternateRounded />
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            {t.pickPhoto}
          </Typography>
          <Typography variant="caption">{t.pickPhotoHint}</Typography>
        </ButtonBase>
      )}
    </>
  );
}

/**
 * Every field is controlled by `detail.draft`, and each edit goes back through a method of
 * `detail`, so the form itself has nothing to lose when it unmounts. The first rent step gets no
 * delete button, since the row action answers false for index 0; removal therefore cannot empty
 * the schedule from here. While `detail.saving` is true the save button is disabled and shows a
 * spinner, which stops a second save by a repeated tap, whereas Cancel stays available.
 */
export function TermsEditForm({ detail }: { detail: RenterDetail }) {
  const t = useTexts(renterDetailTexts);
  // `draft` supplies what the user can change; `deal` supplies the start date that the due day
  // falls back on.
  const { draft, deal } = detail;
  // Names the date that the due day box gives as its source. A first step effective on 5 March
  // puts 5 March in the caption; an empty schedule makes `at(0)` undefined, and the deal's start
  // date is used instead. `derivedDueDay` gets the same schedule and start date, so keep the two
  // in step: changing the fallback in one place only would let the caption name a date the day was
  // not taken from.
  const reference = draft.rentSchedule.at(0)?.effectiveFromDate ?? deal.dealStartDate;
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <SectionTitle>{AppLocalization.tr('rent_schedule')}</SectionTitle>
        <Button onClick={() => void detail.addRentStep()} sx={{ minHeight: 44 }}>
          {t.addStep}
        </Button>
      </Box>
      <ScheduleList
        schedule={draft.rentSchedule}
        t={t}
        action={(index) =>
          index > 0 && (
            <IconButton
              aria-label={t.removeStep}
              color="error"
              onClick={() => detail.removeRentStep(index)}
              sx={{ width: 44, height: 44 }}
            >
              <DeleteRounded />
            </IconButton>
          )
        }
      />
      <SectionTitle>{AppLocalization.tr('rent_due_day')}</SectionTitle>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 1.5,
          borderRadius: 2,
          bgcolor: 'ledger.lockedBackground',
        }}
      >
        <Box sx={{ flex: 1 }}>
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            {fill(t.dueBox, { day: formatOrdinal(derivedDueDay(draft.rentSchedule, deal.dealStartDate)) })}
          </Typography>
          <Typography variant="caption">
            {fill(t.dueBoxSource, { date: formatDayMonthYear(reference) })}
          </Typography>
        </Box>
        <Chip size="small" label={t.fixed} />
      </Box>
      <AdvanceSection detail={detail} t={t} />
      <SectionTitle>{t.carrySection}</SectionTitle>
      <LabelledSwitch
        title={AppLocalization.tr('carry_forward')}
        subtitle={t.carrySubtitle}
        checked={draft.carryForward}
        onChange={(on) => detail.updateDraft({ carryForward: on })}
      />
      <AttachmentSection detail={detail} t={t} />
      <LifecycleCard {...detail.slotProps} />
      <Box sx={{ display: 'flex', gap: 1, mt: 3 }}>
        <Button
          variant="contained"
          startIcon={detail.saving ? <CircularProgress size={18} color="inherit" /> : <SaveRounded />}
          disabled={detail.saving}
          onClick={() => void detail.saveTerms()}
          sx={{ flex: 2, bgcolor: 'ledger.paid' }}
        >
          {t.saveTerms}
        </Button>
        <Button variant="outlined" onClick={detail.lock} sx={{ flex: 1, minHeight: 50 }}>
          {AppLocalization.tr('cancel')}
        </Button>
      </Box>
    </>
  );
}
