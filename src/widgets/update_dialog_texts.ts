/**
 * The update dialog's own texts, one table per language with the same keys. The version label ends
 * in a space because the name is appended directly: "Version 1.2".
 */
export const updateDialogTexts = {
  en: {
    version: 'Version ',
    browser: 'Browser',
    installing: 'Installing update package...',
    openingInstaller: 'Opening installer...',
    notWebAddress: 'This release has no web (http or https) download address, so nothing was opened.',
  },
  hi: {
    version: 'संस्करण ',
    browser: 'ब्राउज़र',
    installing: 'अपडेट पैकेज इंस्टॉल हो रहा है...',
    openingInstaller: 'इंस्टॉलर खुल रहा है...',
    notWebAddress: 'इस रिलीज़ में वेब (http या https) डाउनलोड पता नहीं है, इसलिए कुछ नहीं खोला गया।',
  },
};
