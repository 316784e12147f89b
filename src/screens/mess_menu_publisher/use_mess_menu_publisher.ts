// State and actions of the mess menu screen: the four meals as typed, the day they go under, and one
// publication at a time. The stored menu of a day is not loaded: the fields keep what was typed.
import { useRef, useState } from 'react';
import { errorText } from '../../core/error_text';
import type { WeekDay } from '../../core/mess_menu';
import { fillIn } from '../../core/text_template';
import { FirestoreService } from '../../services/firestore_service';
import { useScreenOpen } from '../../widgets/navigator';
import { useSnack } from '../../widgets/snack';
import { useTexts } from '../../widgets/use_notifier';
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
  const [publishing, setPublishing] = useState(false);
  const running = useRef(false);

  const setMeal = (meal: Meal, text: string) => setMeals((current) => ({ ...current, [meal]: text }));

  const publish = async () => {
    if (running.current) return;
    running.current = true;
    setPublishing(true);
    const publishedDay = day;
    try {
      await service.saveMessMenu(
        meals.breakfast,
        publishedDay,
        meals.dinner,
        meals.lunch,
        propertyId,
        meals.snacks,
      );
      if (isOpen()) snack(fillIn(texts.published, { day: texts[publishedDay] }));
    } catch (error) {
      if (isOpen()) snack(texts.failed + errorText(error));
    } finally {
      running.current = false;
      if (isOpen()) setPublishing(false);
    }
  };

  return { texts, day, setDay, meals, setMeal, publishing, publish };
}
