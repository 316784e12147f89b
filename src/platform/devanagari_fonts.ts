// The Noto face that draws Hindi (neither of the console's own families has Devanagari). Imported only once
// Hindi is chosen: on the English screens it would be fetched for the few letters of the language button.
import '@fontsource/noto-sans-devanagari/400.css';
import '@fontsource/noto-sans-devanagari/600.css';
import '@fontsource/noto-sans-devanagari/700.css';
