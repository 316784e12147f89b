// The form of the chosen utility type, with its live preview line.
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { formatRupees } from '../../core/format';
import { fillIn } from '../../core/text_template';
import { formatOneDecimal, utilityPreview, type UtilityForm } from '../../core/utility_bill';
import type { utilityManagerTexts } from './utility_manager_texts';

type Texts = typeof utilityManagerTexts.en;
/**
 * The keys a `NumberField` may edit. The three excluded ones are choices made with chips, so
 * passing one of them as a text field fails to compile.
 */
type FieldKey = Exclude<keyof UtilityForm, 'utilityType' | 'waterMode' | 'maintenanceMode'>;

/**
 * The form is owned by the caller: the components here keep no copy and report an edit as an
 * object holding just the changed key.
 */
interface FormProps {
  form: UtilityForm;
  texts: Texts;
  change: (changes: Partial<UtilityForm>) => void;
}

/**
 * Passes on the text exactly as typed, so a half-finished "10." is not rewritten under the cursor.
 * `inputMode` merely asks for a decimal keyboard; letters can still arrive, and parsing is left to
 * whoever reads the form.
 */
function NumberField({
  form,
  change,
  field,
  label,
}: Omit<FormProps, 'texts'> & { field: FieldKey; label: string }) {
  return (
    <TextField
      fullWidth
      label={label}
      value={form[field]}
      onChange={(event) => change({ [field]: event.target.value })}
      slotProps={{ htmlInput: { inputMode: 'decimal' } }}
    />
  );
}

/** Three fields side by side from 420 px; below that, the readings share a row and the rate goes under. */
function ReadingFields({
  rateField,
  labels,
  ...props
}: Omit<FormProps, 'texts'> & { rateField: FieldKey; labels: [string, string, string] }) {
  // The rate has to stay the last child, because `:last-child` is what stretches it over the full
  // row on narrow screens. Electricity and metered water both edit `previousReading` and
  // `currentReading`; the rate key is what differs between them.
  return (
    <Box
      sx={{
        display: 'grid',
        gap: 1.5,
        gridTemplateColumns: '1fr 1fr',
        '& > :last-child': { gridColumn: '1 / -1' },
        '@media (min-width: 420px)': {
          gridTemplateColumns: '1fr 1fr 1fr',
          '& > :last-child': { gridColumn: 'auto' },
        },
      }}
    >
      <NumberField {...props} field="previousReading" label={labels[0]} />
      <NumberField {...props} field="currentReading" label={labels[1]} />
      <NumberField {...props} field={rateField} label={labels[2]} />
    </Box>
  );
}

/**
 * `T` ties the value, the options and the callback to one union, so an option outside the form's
 * modes is a type error.
 */
function ModeChips<T extends string>({
  value,
  options,
  onChange,
}: {
  value: T;
  options: [T, string][];
  onChange: (mode: T) => void;
}) {
  // Colour and variant show the choice to the eye, `aria-pressed` tells it to a screen reader.
  // Tapping the chosen chip calls `onChange` again with the same mode.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {options.map(([mode, label]) => (
        <Chip
          key={mode}
          label={label}
          color={value === mode ? 'primary' : 'default'}
          variant={value === mode ? 'filled' : 'outlined'}
          onClick={() => onChange(mode)}
          aria-pressed={value === mode}
          sx={{ minHeight: 44, borderRadius: 22 }}
        />
      ))}
    </Box>
  );
}

/**
 * The polite live region has a changed total read out once the reader is idle, without moving
 * focus from the field being typed in.
 */
function PreviewLine({ children }: { children: string }) {
  return (
    <Typography variant="subtitle1" sx={{ fontWeight: 700, color: 'primary.main' }} aria-live="polite">
      {children}
    </Typography>
  );
}

export function UtilityTypeForm({ form, texts, change }: FormProps) {
  // Worked out anew on each render from the form text, before the type is chosen, so every branch
  // below shows the total of the same calculation.
  const preview = utilityPreview(form);
  const total = formatRupees(preview.total);
  // Leaves `texts` out on purpose of the spread: the field components take finished labels and do
  // not know the text table.
  const props = { form, change };
  // The one type that shows its consumption on a line of its own. `consumption` can be absent from
  // a preview, hence the fallback to 0 before formatting.
  if (form.utilityType === 'electricity') {
    return (
      <Section heading={texts.electricHeading}>
        <ReadingFields
          {...props}
          rateField="electricityRate"
          labels={[texts.prevKwh, texts.currKwh, texts.rateKwh]}
        />
        <PreviewLine>
          {fillIn(texts.unitsConsumed, { consumption: formatOneDecimal(preview.consumption ?? 0) })}
        </PreviewLine>
        <PreviewLine>{fillIn(texts.total, { amount: total })}</PreviewLine>
      </Section>
    );
  }
  // The mode decides which inputs are mounted: two readings and a rate, or a single charge. The
  // chip reports `waterMode` alone, with no reading or charge in the same change.
  if (form.utilityType === 'water') {
    return (
      <Section heading={texts.waterHeading}>
        <ModeChips
          value={form.waterMode}
          options={[
            ['metered', texts.waterMetered],
            ['flat', texts.waterFlat],
          ]}
          onChange={(waterMode) => change({ waterMode })}
        />
        {form.waterMode === 'metered' ? (
          <ReadingFields
            {...props}
            rateField="waterRate"
            labels={[texts.prevKl, texts.currKl, texts.rateKl]}
          />
        ) : (
          <NumberField {...props} field="flatWaterCharge" label={texts.flatCharge} />
        )}
        <PreviewLine>{fillIn(texts.totalWater, { amount: total })}</PreviewLine>
      </Section>
    );
  }
  // Reached by whatever is neither electricity nor water, so a further utility type would show the
  // maintenance fields until it gets a branch above. Here too the mode picks the inputs: one fee,
  // or area and rate.
  return (
    <Section heading={texts.maintenanceHeading}>
      <ModeChips
        value={form.maintenanceMode}
        options={[
          ['fixed', texts.maintenanceFixed],
          ['sqft', texts.maintenanceSqft],
        ]}
        onChange={(maintenanceMode) => change({ maintenanceMode })}
      />
      {form.maintenanceMode === 'fixed' ? (
        <NumberField {...props} field="fixedMaintenanceFee" label={texts.monthlyFee} />
      ) : (
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
          <NumberField {...props} field="unitArea" label={texts.unitArea} />
          <NumberField {...props} field="sqftRate" label={texts.sqftRate} />
        </Box>
      )}
      <PreviewLine>{fillIn(texts.totalMaintenance, { amount: total })}</PreviewLine>
    </Section>
  );
}

/**
 * A function declaration is hoisted, which lets the forms above use it.
 */
function Section({ heading, children }: { heading: string; children: React.ReactNode }) {
  return (
    <Box
      component="section"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        p: 2,
        borderRadius: 3,
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'divider',
      }}
    >
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
        {heading}
      </Typography>
      {children}
    </Box>
  );
}
