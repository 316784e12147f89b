// The bills already logged for the property, in the order the query delivers them.
import BoltRounded from '@mui/icons-material/BoltRounded';
import BuildRounded from '@mui/icons-material/BuildRounded';
import WaterDropRounded from '@mui/icons-material/WaterDropRounded';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { formatRupees } from '../../core/format';
import { fillIn } from '../../core/text_template';
import { TONES } from '../../core/theme';
import { utilityBillRow } from '../../core/utility_bill';
import type { FieldMap } from '../../services/firestore_service';
import type { utilityManagerTexts } from './utility_manager_texts';

/**
 * The two named types are matched by exact lower-case text. Another value, maintenance included,
 * falls through to the wrench, so a row does not lose its icon when its type is unknown here.
 */
function TypeIcon({ type }: { type: string }) {
  if (type === 'electricity') return <BoltRounded sx={{ color: TONES.amber }} />;
  if (type === 'water') return <WaterDropRounded sx={{ color: TONES.sky }} />;
  return <BuildRounded sx={{ color: TONES.navy }} />;
}

/**
 * Takes the raw documents and turns them into rows itself, so the caller needs no conversion or
 * sorting first.
 */
export function UtilityBillList({
  bills,
  texts,
}: {
  bills: readonly FieldMap[];
  texts: typeof utilityManagerTexts.en;
}) {
  // Returns before the list is built, so assistive technology meets the sentence and not a
  // labelled list without items.
  if (bills.length === 0) {
    return (
      <Typography variant="body2" sx={{ color: 'text.secondary', py: 2 }}>
        {texts.noBills}
      </Typography>
    );
  }
  // `map` also hands `utilityBillRow` the index and the array, so an optional second parameter
  // added to that function would receive the index.
  return (
    <List dense disablePadding aria-label={texts.recent}>
      {bills.map(utilityBillRow).map((bill, index) => {
        // Formatted once for both the title and the right-hand figure, so the two cannot disagree.
        const amount = formatRupees(bill.netAmount);
        // A row with an empty id falls back to its position as key. The right padding keeps long
        // titles clear of the amount, which Material UI places over the row's right edge.
        return (
          <ListItem
            key={bill.id || index}
            divider
            secondaryAction={<Typography sx={{ fontWeight: 700 }}>{amount}</Typography>}
            sx={{ pr: 10 }}
          >
            <ListItemIcon sx={{ minWidth: 40 }}>
              <TypeIcon type={bill.utilityType} />
            </ListItemIcon>
            <ListItemText
              primary={fillIn(texts.billTitle, {
                label: bill.unitLabel,
                amount,
                type: bill.utilityType.toUpperCase(),
              })}
              secondary={fillIn(texts.billSubtitle, {
                period: bill.periodMonth,
                summary: bill.calculationSummary,
              })}
              slotProps={{
                primary: { sx: { fontWeight: 600, overflowWrap: 'anywhere' } },
                secondary: { sx: { overflowWrap: 'anywhere' } },
              }}
            />
          </ListItem>
        );
      })}
    </List>
  );
}
