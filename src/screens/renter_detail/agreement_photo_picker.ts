// The agreement photo from the phone: the system sheet of a photo input offers both the camera and the
// gallery. The photo is shrunk and re-encoded as JPEG, and one that would still not fit in the deal's
// document is refused (PhotoTooLargeError) before anything is written.
import { pickPhoto } from '../../platform/image_picker';

/** The part of a data URL after its comma: the bare base64 the deal stores. */
export function bareBase64(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma === -1 ? dataUrl : dataUrl.slice(comma + 1);
}

/** Answers the picked photo as base64 text, or null when the owner picks nothing. */
export const pickAgreementPhoto: (() => Promise<string | null>) | null = async () => {
  const photo = await pickPhoto('gallery');
  return photo === null ? null : bareBase64(photo);
};
