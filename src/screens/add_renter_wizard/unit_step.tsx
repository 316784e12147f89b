// Step 1: the primary unit, and the vacant units of the same kind that may join one lease.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { combinedUnitsLine } from '../../core/add_renter_draft';
import { fill } from './add_renter_wizard_texts';
import type { AddRenterWizardState } from './use_add_renter_wizard';

export function UnitStep({ wizard }: { wizard: AddRenterWizardState }) {
  const { texts, primaryUnit, candidates } = wizard;
  // An empty result leaves out the closing line about combined units.
  const combined = combinedUnitsLine(wizard.draft);
  // The chips need more than one candidate because the primary unit is counted among them: a list
  // of one offers nothing to add, while the primary and two others give three chips.
  return (
    <Box sx={{ display: 'grid', gap: 1.5 }}>
      <Card variant="outlined">
        <CardContent>
          <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
            {fill(texts.primaryUnit, { label: primaryUnit.label })}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {fill(texts.typeAndFloor, { type: primaryUnit.type.toUpperCase(), floor: primaryUnit.floor })}
          </Typography>
        </CardContent>
      </Card>
      <Typography variant="subtitle2">{texts.selectAdditional}</Typography>
      <Typography variant="body2" color="text.secondary">
        {texts.selectAdditionalHint}
      </Typography>
      {candidates.length > 1 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {candidates.map((unit) => {
            // Compared by id, not by object: the primary is held from an early delivery, while the
            // candidates are rebuilt from the newest one. The primary's chip gets no click
            // handler, so it cannot be dropped from its own deal.
            const primary = unit.id === primaryUnit.id;
            // Read from the draft on each render, so a chip changes only after `toggle` has
            // changed the draft.
            const selected = wizard.isSelected(unit);
            return (
              <Chip
                key={unit.id}
                label={primary ? fill(texts.primaryChip, { label: unit.label }) : unit.label}
                color={selected ? 'primary' : 'default'}
                variant={selected ? 'filled' : 'outlined'}
                aria-pressed={selected}
                onClick={primary ? undefined : () => wizard.toggle(unit)}
                sx={{ minHeight: 44, borderRadius: 22 }}
              />
            );
          })}
        </Box>
      )}
      {combined && (
        <Typography variant="body2" color="primary" sx={{ fontWeight: 700 }}>
          {fill(texts.combined, { units: combined })}
        </Typography>
      )}
    </Box>
  );
}
