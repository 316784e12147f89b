// A switch whose hidden input stays inside its track. The toolkit widens that input well past the track,
// which on a phone reaches past the screen's edge; the row or card around the switch takes the taps instead.
import Switch, { type SwitchProps } from '@mui/material/Switch';

const INSIDE_TRACK = { left: 0, width: '100%' };

export function ContainedSwitch({
  ariaLabel,
  ariaLabelledBy,
  ...props
}: Omit<SwitchProps, 'slotProps'> & { ariaLabel?: string; ariaLabelledBy?: string }) {
  return (
    <Switch
      {...props}
      slotProps={{
        input: { 'aria-label': ariaLabel, 'aria-labelledby': ariaLabelledBy, style: INSIDE_TRACK },
      }}
    />
  );
}
