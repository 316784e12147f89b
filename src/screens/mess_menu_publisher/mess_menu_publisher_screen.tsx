// The weekly mess menu of a PG or hostel: the four meals of one day, published for its residents.
import RestaurantMenuRounded from '@mui/icons-material/RestaurantMenuRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { isWeekDay, WEEK_DAYS } from '../../core/mess_menu';
import { fillIn } from '../../core/text_template';
import { FormScreen, SectionHeading } from '../../widgets/form_screen';
import { MEALS, useMessMenuPublisher } from './use_mess_menu_publisher';

export function MessMenuPublisherScreen({ propertyId }: { propertyId: string }) {
  const screen = useMessMenuPublisher(propertyId);
  const { texts } = screen;
  return (
    <FormScreen title={texts.title} banner={{ title: texts.bannerTitle, text: texts.bannerText }}>
      <SectionHeading>{texts.selectDay}</SectionHeading>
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
    </FormScreen>
  );
}
