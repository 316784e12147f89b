// Where the app serves the PDF's Devanagari font files. A module of its own, loaded only when a
// document needs the font, so that Node tools importing the export service never resolve these assets.
export { default as regularFontUrl } from '@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf?url';
export { default as boldFontUrl } from '@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf?url';
