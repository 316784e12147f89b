// One-off utility bills of a unit: an electricity or water sub-meter reading, a flat water charge or a
// society fee, computed live and issued as one document; the bills logged so far below.
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { fillIn } from '../../core/text_template';
import { UTILITY_TYPES } from '../../core/utility_bill';
import type { UnitModel } from '../../models/unit_model';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { useUtilityManager } from './use_utility_manager';
import { UtilityBillList } from './utility_bill_list';
import { UtilityTypeForm } from './utility_forms';

const TYPE_LABEL = { electricity: 'electricity', water: 'water', maintenance: 'societyFees' } as const;

export function UtilityManagerScreen({
  propertyId,
  units = [],
}: {
  propertyId: string;
  units?: readonly UnitModel[];
}) {
  const screen = useUtilityManager(propertyId, units);
  const { texts, form } = screen;
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <ScreenAppBar title={texts.title} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720, mx: 'auto' }}>
        <Box sx={{ p: 2, borderRadius: 3, bgcolor: 'primary.main', color: 'primary.contrastText' }}>
          <Typography variant="h6" component="h2">
            {texts.bannerTitle}
          </Typography>
          <Typography variant="body2" sx={{ opacity: 0.9 }}>
            {texts.bannerText}
          </Typography>
        </Box>

        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
          {texts.selectUnit}
        </Typography>
        <TextField
          select
          fullWidth
          label={texts.chooseUnit}
          value={screen.unitId ?? ''}
          onChange={(event) => screen.setUnitId(event.target.value)}
        >
          {screen.units.map((unit) => (
            <MenuItem key={unit.id} value={unit.id} sx={{ minHeight: 44, whiteSpace: 'normal' }}>
              {fillIn(texts.unitEntry, {
                label: unit.label,
                floor: unit.floor,
                type: unit.type.toUpperCase(),
              })}
            </MenuItem>
          ))}
        </TextField>

        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
          {texts.selectType}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} role="group" aria-label={texts.selectType}>
          {UTILITY_TYPES.map((type) => (
            <Chip
              key={type}
              label={texts[TYPE_LABEL[type]]}
              color={form.utilityType === type ? 'primary' : 'default'}
              variant={form.utilityType === type ? 'filled' : 'outlined'}
              aria-pressed={form.utilityType === type}
              onClick={() => screen.change({ utilityType: type })}
              sx={{ minHeight: 44, borderRadius: 22, fontWeight: 600 }}
            />
          ))}
        </Box>

        <UtilityTypeForm form={form} texts={texts} change={screen.change} />

        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
          {texts.notes}
        </Typography>
        <TextField
          fullWidth
          placeholder={texts.notesHint}
          value={screen.notes}
          onChange={(event) => screen.setNotes(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': texts.notes } }}
        />

        <Button
          variant="contained"
          disabled={screen.logging}
          onClick={() => void screen.issue()}
          startIcon={screen.logging ? <CircularProgress size={20} color="inherit" /> : <ReceiptLongRounded />}
        >
          {screen.logging ? texts.logging : texts.issue}
        </Button>

        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, mt: 1 }}>
          {texts.recent}
        </Typography>
        <UtilityBillList bills={screen.bills} texts={texts} />
      </Box>
    </Box>
  );
}
