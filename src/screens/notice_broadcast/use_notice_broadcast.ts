// State and actions of the notice screen: the form, one publication at a time, and retracting.
import { useState } from 'react';
import { BrandConfig } from '../../core/brand_config';
import { AppLocalization } from '../../core/localization';
import type { NOTICE_AUDIENCES, NOTICE_TYPES } from '../../core/notice_recipients';
import { Settings } from '../../core/settings';
import { fillIn } from '../../core/text_template';
import { NoticeModel } from '../../models/notice_model';
import { FirestoreService, type NoticeBroadcast } from '../../services/firestore_service';
import { useScreenOpen } from '../../widgets/navigator';
import { useSnack } from '../../widgets/snack';
import { useTexts } from '../../widgets/use_notifier';
import { usePropertyNotices } from '../../widgets/live/live_queries';
import { errorText, useWrite } from '../../widgets/use_write';
import { noticeBroadcastTexts } from './notice_broadcast_texts';

/**
 * Holds the notice form and carries out publishing and retracting for the screen. Publishing trims
 * and checks the input, builds the notice, sends it through the write helper and then reports one
 * of two results: all told, or only some. The form is emptied only after the notice was created,
 * so a failure keeps what was typed. Both types are derived from the constant lists, so a value
 * added there is accepted here too.
 */
export type NoticeType = (typeof NOTICE_TYPES)[number];
export type Audience = (typeof NOTICE_AUDIENCES)[number];

export function useNoticeBroadcast(screenPropertyId: string) {
  const texts = useTexts(noticeBroadcastTexts);
  const snack = useSnack();
  const isOpen = useScreenOpen();
  // The query and the new notice both use this resolved id, so the list shows the property that is
  // published to.
  const propertyId = screenPropertyId === '' ? Settings.defaultPropertyId : screenPropertyId;
  // The initialiser function makes one service per mounted screen instead of a new one on each
  // render.
  const [service] = useState(() => new FirestoreService());
  const notices = usePropertyNotices(service, propertyId);
  const [type, setType] = useState<NoticeType>('announcement');
  const [audience, setAudience] = useState<Audience>('all');
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const write = useWrite(texts.failed);

  const publish = async () => {
    const trimmedTitle = title.trim();
    const trimmedMessage = message.trim();
    // Checked after trimming, so a title of blanks alone is refused before any write starts.
    if (trimmedTitle === '' || trimmedMessage === '') {
      snack(texts.fillBoth, { severity: 'error' });
      return;
    }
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
    // Declared outside the callback because the write helper's own result only says whether the
    // write went through; the recipient numbers are carried out this way.
    let broadcast: NoticeBroadcast | undefined;
    const published = await write.run(async () => {
      broadcast = await service.createNotice(notice);
    });
    if (!published || broadcast === undefined) return;
    // Guards the form only. The messages below are sent even if the owner has left the screen in
    // the meantime.
    if (isOpen()) {
      setTitle('');
      setMessage('');
    }
    // The notice stands even when some renters could not be told; the owner hears how many were.
    const { failure, notified, recipients } = broadcast;
    // A failure here means an incomplete fan-out, for example 400 of 900 told, with the reason
    // appended to the text.
    if (failure)
      snack(fillIn(texts.partial, { notified, recipients }) + errorText(failure), {
        severity: 'error',
        outlive: true,
      });
    else snack(AppLocalization.tr('notice_published'), { severity: 'success', outlive: true });
  };

  // Returns the promise unhandled, because the confirmation dialog runs it and shows its progress
  // and any error.
  const retract = (notice: NoticeModel) => service.deleteNotice(notice.id);

  return {
    texts,
    // A failed query reads as no notices, as the other operations screens do.
    notices: notices.error ? [] : notices.value,
    form: { type, setType, audience, setAudience, title, setTitle, message, setMessage },
    publishing: write.busy,
    publish,
    retract,
  };
}
