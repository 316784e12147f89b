// The weekly mess menu of a PG or hostel: the four meals of one day, published for its residents.
import RestaurantMenuRounded from '@mui/icons-material/RestaurantMenuRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { isWeekDay, WEEK_DAYS } from '../../core/mess_menu';
import { fillIn } from '../../core/text_template';
import { ScreenAppBar } from '../../widgets/screen_app_bar';
import { MEALS, useMessMenuPublisher } from './use_mess_menu_publisher';

export function MessMenuPublisherScreen({ propertyId }: { propertyId: string }) {
  const screen = useMessMenuPublisher(propertyId);
  const { texts } = screen;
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
          {texts.selectDay}
        </Typography>
        <TextField
          select
          fullWidth
          value={screen.day}
          onChange={(event) => {
            if (isWeekDay(event.target.value)) screen.setDay(event.target.value);
          }}
          slotProps={{ htmlInput: { 'aria-label': texts.selectDay } }}
        >
          {WEEK_DAYS.map((day) => (
            <MenuItem key={day} value={day} sx={{ minHeight: 44 }}>
              {texts[day]}
            </MenuItem>
          ))}
        </TextField>
        {MEALS.map((meal) => (
          <TextField
            key={meal}
            fullWidth
            label={texts[meal]}
            placeholder={texts[`${meal}Hint`]}
            value={screen.meals[meal]}
            onChange={(event) => screen.setMeal(meal, event.target.value)}
            slotProps={{ inputLabel: { shrink: true } }}
          />
        ))}
        <Button
          variant="contained"
          disabled={screen.publishing}
          onClick={() => void screen.publish()}
          startIcon={
            screen.publishing ? <CircularProgress size={20} color="inherit" /> : <RestaurantMenuRounded />
          }
        >
          {screen.publishing ? texts.publishing : fillIn(texts.publish, { day: texts[screen.day] })}
        </Button>
      </Box>
    </Box>
  );
}
