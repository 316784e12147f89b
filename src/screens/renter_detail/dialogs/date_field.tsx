// A tappable date field that opens the phone-style calendar, in the language of the app.
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { enIN, hi } from 'date-fns/locale';
import { useLanguage } from '../../../widgets/use_notifier';

export interface DateFieldProps {
  label: string;
  value: Date;
  onChange: (date: Date) => void;
  minDate: Date;
  maxDate: Date;
  /** date-fns pattern of the shown text. */
  format: string;
}

export function DateField({ label, value, onChange, minDate, maxDate, format }: DateFieldProps) {
  const language = useLanguage();
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={language === 'hi' ? hi : enIN}>
      <MobileDatePicker
        label={label}
        value={value}
        format={format}
        minDate={minDate}
        maxDate={maxDate}
        onAccept={(date) => {
          if (date && !Number.isNaN(date.getTime())) onChange(date);
        }}
        // The format says where a day or month is written without its leading zero (5/3/2024).
        slotProps={{
          textField: { fullWidth: true, margin: 'dense' },
          field: { shouldRespectLeadingZeros: true },
        }}
      />
    </LocalizationProvider>
  );
}
