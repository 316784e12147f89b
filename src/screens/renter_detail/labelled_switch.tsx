// A switch with its title and an optional line under it; the whole row is the tap target, so the
// switch's own input is kept inside the switch (by default it reaches past the screen's edge).
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';

export interface LabelledSwitchProps {
  title: string;
  subtitle?: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

export function LabelledSwitch({ title, subtitle, checked, onChange }: LabelledSwitchProps) {
  return (
    <FormControlLabel
      sx={{ mx: 0, mt: 1, alignItems: 'flex-start', minHeight: 44 }}
      control={
        <Switch
          checked={checked}
          onChange={(event) => onChange(event.target.checked)}
          sx={{ '& .MuiSwitch-switchBase .MuiSwitch-input': { left: 0, width: '100%' } }}
        />
      }
      label={
        <Box sx={{ pt: 1 }}>
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          {subtitle && <Typography variant="caption">{subtitle}</Typography>}
        </Box>
      }
    />
  );
}
