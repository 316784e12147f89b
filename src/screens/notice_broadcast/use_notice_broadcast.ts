// State and actions of the notice screen: the form, one publication at a time, and retracting.
import { useRef, useState } from 'react';
import { BrandConfig } from '../../core/brand_config';
import { errorText } from '../../core/error_text';
import { AppLocalization } from '../../core/localization';
import type { NOTICE_AUDIENCES, NOTICE_TYPES } from '../../core/notice_recipients';
import { Settings } from '../../core/settings';
import { fillIn } from '../../core/text_template';
import { NoticeModel } from '../../models/notice_model';
import { FirestoreService } from '../../services/firestore_service';
import { useScreenOpen } from '../../widgets/navigator';
import { useSnack } from '../../widgets/snack';
import { useTexts } from '../../widgets/use_notifier';
import { useLive } from '../home/use_live';
import { noticeBroadcastTexts } from './notice_broadcast_texts';

export type NoticeType = (typeof NOTICE_TYPES)[number];
export type Audience = (typeof NOTICE_AUDIENCES)[number];

export function useNoticeBroadcast(screenPropertyId: string) {
  const texts = useTexts(noticeBroadcastTexts);
  const snack = useSnack();
  const isOpen = useScreenOpen();
  const propertyId = screenPropertyId === '' ? Settings.defaultPropertyId : screenPropertyId;
  const [service] = useState(() => new FirestoreService());
  const notices = useLive(`notices:${propertyId}`, () => service.streamPropertyNotices(propertyId));
  const [type, setType] = useState<NoticeType>('announcement');
  const [audience, setAudience] = useState<Audience>('all');
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [publishing, setPublishing] = useState(false);
  const running = useRef(false);

  const publish = async () => {
    if (running.current) return;
    const trimmedTitle = title.trim();
    const trimmedMessage = message.trim();
    if (trimmedTitle === '' || trimmedMessage === '') {
      snack(texts.fillBoth);
      return;
    }
    running.current = true;
    setPublishing(true);
    const notice = new NoticeModel({
      id: '',
      propertyId,
      title: trimmedTitle,
      message: trimmedMessage,
      type,
      postedBy: `${BrandConfig.brandName} Management`,
      postedAt: new Date(),
      targetAudience: audience,
    });
    try {
      const broadcast = await service.createNotice(notice);
      if (isOpen()) {
        setTitle('');
        setMessage('');
      }
      snack(
        broadcast.failure
          ? fillIn(texts.partial, { notified: broadcast.notified, recipients: broadcast.recipients }) +
              errorText(broadcast.failure)
          : AppLocalization.tr('notice_published'),
      );
    } catch (error) {
      if (isOpen()) snack(texts.failed + errorText(error));
    } finally {
      running.current = false;
      if (isOpen()) setPublishing(false);
    }
  };

  const retract = async (notice: NoticeModel): Promise<boolean> => {
    try {
      await service.deleteNotice(notice.id);
      if (isOpen()) snack(texts.deleted);
      return true;
    } catch (error) {
      if (isOpen()) snack(texts.deleteFailed + errorText(error));
      return false;
    }
  };

  return {
    texts,
    notices: notices.value,
    form: { type, setType, audience, setAudience, title, setTitle, message, setMessage },
    publishing,
    publish,
    retract,
  };
}
