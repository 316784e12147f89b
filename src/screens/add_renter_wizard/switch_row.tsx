// A switch with its title and a line under it, the whole row tappable.
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';

/**
 * Holds no state of its own: the switch moves only when the parent passes the new `checked` back
 * after `onChange`.
 */
export function SwitchRow({
  title,
  subtitle,
  checked,
  onChange,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  // The texts render as spans because a label may not contain paragraphs; `display: block` puts
  // them on separate lines.
  return (
    <FormControlLabel
      sx={{ mx: 0, minHeight: 44, alignItems: 'flex-start', gap: 0.5 }}
      control={<Switch checked={checked} onChange={(event) => onChange(event.target.checked)} />}
      label={
        <span>
          <Typography variant="body1" component="span" sx={{ display: 'block' }}>
            {title}
          </Typography>
          <Typography variant="body2" color="text.secondary" component="span" sx={{ display: 'block' }}>
            {subtitle}
          </Typography>
        </span>
      }
    />
  );
}
