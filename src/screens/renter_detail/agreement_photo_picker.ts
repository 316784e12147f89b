// Where the agreement photo is picked from the gallery. Replaced by the photo picker of the agreement
// work; until then there is none and the form's photo controls show disabled.

/** Answers the picked photo as base64 text, or null when the owner picks nothing. */
export const pickAgreementPhoto: (() => Promise<string | null>) | null = null;
