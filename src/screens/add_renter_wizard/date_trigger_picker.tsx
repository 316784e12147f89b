// A phone date picker opened from any control (a button, a tile) instead of a text field.
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { usePickerContext } from '@mui/x-date-pickers/hooks';
import { createContext, useContext, type ReactNode } from 'react';

type Trigger = (open: () => void) => ReactNode;

const TriggerContext = createContext<Trigger>(() => null);

function TriggerField() {
  const picker = usePickerContext();
  const render = useContext(TriggerContext);
  return <span ref={(node) => picker.triggerRef(node)}>{render(() => picker.setOpen(true))}</span>;
}

export function DateTriggerPicker({
  value,
  minDate,
  maxDate,
  onAccept,
  trigger,
}: {
  value: Date | null;
  minDate: Date;
  maxDate: Date;
  onAccept: (date: Date) => void;
  trigger: Trigger;
}) {
  return (
    <TriggerContext.Provider value={trigger}>
      {/* Uncontrolled, so the picker keeps its own draft until OK; a new value starts a fresh picker. */}
      <MobileDatePicker
        key={value?.getTime() ?? 'none'}
        defaultValue={value}
        minDate={minDate}
        maxDate={maxDate}
        // Years back first: a deal begun long ago is picked in three taps.
        views={['year', 'month', 'day']}
        openTo="day"
        onAccept={(date) => {
          if (date && !Number.isNaN(date.getTime())) onAccept(date);
        }}
        slots={{ field: TriggerField }}
      />
    </TriggerContext.Provider>
  );
}
