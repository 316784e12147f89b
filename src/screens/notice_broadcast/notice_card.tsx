// One published notice: title, audience badge, the message cut to three lines, the day and a delete mark.
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { formatDayMonthYear } from '../../core/format';
import { audienceOf } from '../../core/notice_recipients';
import type { NoticeModel } from '../../models/notice_model';
import type { noticeBroadcastTexts } from './notice_broadcast_texts';

/**
 * Renders one published notice as a card and passes a press on its delete button to the parent,
 * without deleting anything itself. The stored audience is first normalised by the shared helper,
 * and the result picks a badge text through this table. The table holds text keys rather than
 * texts, so the badge follows the language of the table passed in.
 */
const BADGE = { all: 'badgeAll', commercial: 'badgeCommercial', residential: 'badgeResidential' } as const;

/**
 * The accessible name uses the notice's title, so two notices with the same title are announced
 * alike; the parent tells them apart by id.
 */
export function NoticeCard({
  notice,
  texts,
  onDelete,
}: {
  notice: NoticeModel;
  texts: typeof noticeBroadcastTexts.en;
  /**
   * Only asks for the deletion: the parent opens a confirmation first, so a stray press on the
   * card loses nothing.
   */
  onDelete: () => void;
}) {
  // The message is cut by CSS alone, through the WebKit line clamp, which needs the box display,
  // the vertical orientation and the hidden overflow together. The full text is still in the page.
  return (
    <Card variant="outlined" sx={{ p: 1.75, borderRadius: 3 }} aria-label={`Notice ${notice.title}`}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Typography
          variant="subtitle1"
          sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}
        >
          {notice.title}
        </Typography>
        <Chip
          size="small"
          color="primary"
          variant="outlined"
          label={texts[BADGE[audienceOf(notice.targetAudience)]]}
        />
        <IconButton
          aria-label={texts.delete}
          color="error"
          onClick={onDelete}
          sx={{ width: 44, height: 44, mt: -1, mr: -1 }}
        >
          <DeleteOutlineRounded />
        </IconButton>
      </Box>
      <Typography
        variant="body2"
        sx={{
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {notice.message}
      </Typography>
      <Typography variant="caption" component="p" sx={{ color: 'text.secondary', mt: 0.75 }}>
        {formatDayMonthYear(notice.postedAt)}
      </Typography>
    </Card>
  );
}
