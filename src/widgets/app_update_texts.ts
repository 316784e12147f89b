/**
 * The words of the update prompt in English and Hindi. The prompt picks one set and shows `ready`,
 * `readyUnsaved` or `discardMessage` with the matching buttons, so both languages need the same
 * keys.
 */
export const appUpdateTexts = {
  en: {
    ready: 'A new version of the console is ready.',
    readyUnsaved: 'A new version is ready. Finish or save what you are typing first.',
    reload: 'Reload',
    discardMessage: 'A form still holds values you typed. Reloading now throws them away.',
    discardYes: 'Reload anyway',
    discardNo: 'Not now',
  },
  hi: {
    ready: 'कंसोल का नया संस्करण तैयार है।',
    readyUnsaved: 'नया संस्करण तैयार है। पहले जो लिख रहे हैं उसे पूरा या सेव करें।',
    reload: 'रीलोड करें',
    discardMessage: 'एक फ़ॉर्म में आपके लिखे मान अभी बाकी हैं। अभी रीलोड करने से वे मिट जाएँगे।',
    discardYes: 'फिर भी रीलोड करें',
    discardNo: 'अभी नहीं',
  },
};
