// State and actions of the mess menu screen: the four meals as typed, the day they go under, and one
// publication at a time. The stored menu of a day is not loaded: the fields keep what was typed.
import { useState } from 'react';
import type { WeekDay } from '../../core/mess_menu';
import { fillIn } from '../../core/text_template';
import { FirestoreService } from '../../services/firestore_service';
import { useScreenOpen } from '../../widgets/navigator';
import { useSnack } from '../../widgets/snack';
import { useTexts } from '../../widgets/use_notifier';
import { useWrite } from '../../widgets/use_write';
import { messMenuPublisherTexts } from './mess_menu_publisher_texts';

export type Meal = 'breakfast' | 'lunch' | 'snacks' | 'dinner';
export const MEALS: readonly Meal[] = ['breakfast', 'lunch', 'snacks', 'dinner'];

export function useMessMenuPublisher(propertyId: string) {
  const texts = useTexts(messMenuPublisherTexts);
  const snack = useSnack();
  const isOpen = useScreenOpen();
  const [service] = useState(() => new FirestoreService());
  const [day, setDay] = useState<WeekDay>('Monday');
  const [meals, setMeals] = useState<Record<Meal, string>>({
    breakfast: '',
    lunch: '',
    snacks: '',
    dinner: '',
  });
  const write = useWrite(texts.failed);

  const setMeal = (meal: Meal, text: string) => setMeals((current) => ({ ...current, [meal]: text }));

  const publish = async () => {
    const publishedDay = day;
    const published = await write.run(() =>
      service.saveMessMenu(
        meals.breakfast,
        publishedDay,
        meals.dinner,
        meals.lunch,
        propertyId,
        meals.snacks,
      ),
    );
    if (published && isOpen()) {
      snack(fillIn(texts.published, { day: texts[publishedDay] }), { severity: 'success' });
    }
  };

  return { texts, day, setDay, meals, setMeal, publishing: write.busy, publish };
}
