// What an import of the chosen file would do: the counts it creates and skips, and every row it refuses
// with the reason.
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { SECTION_TITLES, type LedgerPlan, type RefusedRow } from '../../core/ledger_import';
import { fillIn } from '../../core/text_template';
import { SectionHeading } from '../../widgets/form_screen';
import type { LedgerImportTexts } from './ledger_import_texts';

/**
 * Derives the whole card from the `plan` and `texts` props and keeps no state. What will be
 * created is counted from the plan's three arrays, while the skipped rows come already counted in
 * `plan.present`; both fit `Counts`, so `CountsRow` can draw either. Refused rows go through
 * `refusalLine`, which turns a section, row and reason into two lines of text.
 */
type Counts = { units: number; renters: number; payments: number };

/**
 * Each box is labelled with heading and kind together, such as "Will be created: Units", because
 * the same three kinds appear under both headings. The screen's test finds a box by that label and
 * reads the number as its first child, so the number has to stay first.
 */
function CountsRow({
  heading,
  counts,
  texts,
}: {
  heading: string;
  counts: Counts;
  texts: LedgerImportTexts;
}) {
  return (
    <Box>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {heading}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, mt: 0.5 }}>
        {(['units', 'renters', 'payments'] as const).map((kind) => (
          <Box key={kind} aria-label={`${heading}: ${texts[kind]}`}>
            <Typography variant="h6" component="p">
              {counts[kind]}
            </Typography>
            <Typography variant="caption">{texts[kind]}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The reason itself is the key into `texts`. A `badAmount` in Payments row 15 with the detail
 * "twelve" gives "Payments row 15" and "not an amount: twelve". The section name comes from
 * `SECTION_TITLES`, not from `texts`, so it does not follow the chosen language.
 */
export function refusalLine(refusal: RefusedRow, texts: LedgerImportTexts): { where: string; why: string } {
  return {
    where: fillIn(texts.rowOf, { section: SECTION_TITLES[refusal.section], row: refusal.row }),
    why: fillIn(texts[refusal.reason], { detail: refusal.detail }),
  };
}

export function DryRunCard({ plan, texts }: { plan: LedgerPlan; texts: LedgerImportTexts }) {
  const created = { units: plan.units.length, renters: plan.renters.length, payments: plan.payments.length };
  // Skipped and refused rows do not count here: a file made up only of those shows the "nothing
  // new" line, with its refusals still listed below.
  const nothing = created.units + created.renters + created.payments === 0;
  return (
    <Paper variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SectionHeading>{texts.dryRun}</SectionHeading>
      <CountsRow heading={texts.willCreate} counts={created} texts={texts} />
      <CountsRow heading={texts.alreadyThere} counts={plan.present} texts={texts} />
      {nothing && <Typography variant="body2">{texts.nothingToCreate}</Typography>}
      <Typography variant="subtitle2" component="h3" sx={{ fontWeight: 700 }}>
        {fillIn(texts.refusedHeading, { count: plan.refused.length })}
      </Typography>
      {plan.refused.length === 0 ? (
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {texts.noneRefused}
        </Typography>
      ) : (
        <List dense disablePadding aria-label={fillIn(texts.refusedHeading, { count: plan.refused.length })}>
          {plan.refused.map((refusal) => {
            const line = refusalLine(refusal, texts);
            // Section and row together form the key, so equal row numbers in two sections stay
            // apart; it relies on a row being refused at most once in its section.
            return (
              <ListItem key={`${refusal.section}-${refusal.row}`} disableGutters divider>
                <ListItemText
                  primary={line.where}
                  secondary={line.why}
                  slotProps={{
                    primary: { variant: 'body2', sx: { fontWeight: 600 } },
                    secondary: { sx: { color: 'error.main', overflowWrap: 'anywhere' } },
                  }}
                />
              </ListItem>
            );
          })}
        </List>
      )}
    </Paper>
  );
}
