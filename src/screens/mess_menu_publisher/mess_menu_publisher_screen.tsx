// The weekly mess menu of a PG or hostel: the four meals of one day, published for its residents.
import RestaurantMenuRounded from '@mui/icons-material/RestaurantMenuRounded';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { isWeekDay, WEEK_DAYS } from '../../core/mess_menu';
import { fillIn } from '../../core/text_template';
import { BusyButton } from '../../widgets/busy_button';
import { FormScreen, SectionHeading } from '../../widgets/form_screen';
import { MEALS, useMessMenuPublisher } from './use_mess_menu_publisher';

/**
 * Draws the form for publishing one day's meals: a day picker, a text field per meal and a button
 * naming the chosen day. All values live in the hook; each field shows the hook's value and sends
 * edits straight back, so the component keeps no copy. Changing the day leaves the typed meals in
 * place, which lets the same text be published under several days.
 */
export function MessMenuPublisherScreen({ propertyId }: { propertyId: string }) {
  const screen = useMessMenuPublisher(propertyId);
  const { texts } = screen;
  // Texts are looked up by name: "lunch" gives the label and "lunchHint" the placeholder, so a new
  // meal needs both entries.
  return (
    <FormScreen title={texts.title} banner={{ title: texts.bannerTitle, text: texts.bannerText }}>
      <SectionHeading>{texts.selectDay}</SectionHeading>
      <TextField
        select
        fullWidth
        value={screen.day}
        onChange={(event) => {
          // The select hands back a plain string; the guard narrows it to a week day, and anything
          // else leaves the day unchanged.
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
      <BusyButton busy={screen.publishing} icon={<RestaurantMenuRounded />} onClick={screen.publish}>
        {screen.publishing ? texts.publishing : fillIn(texts.publish, { day: texts[screen.day] })}
      </BusyButton>
    </FormScreen>
  );
}
