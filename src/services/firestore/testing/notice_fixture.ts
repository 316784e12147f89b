// A notice as the publishing screen builds it, before the database gives it an id.
import { NoticeModel } from '../../../models/notice_model';

export function noticeDraft(fields: Partial<NoticeModel> = {}): NoticeModel {
  return new NoticeModel({
    id: '',
    propertyId: 'p1',
    title: 'Water off',
    message: 'Tank cleaning 10-12',
    type: 'announcement',
    postedBy: 'Cedar Heights Management',
    postedAt: new Date(),
    targetAudience: 'all',
    ...fields,
  });
}
