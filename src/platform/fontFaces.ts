import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { FontDisplay, loadAsync } from 'expo-font';

/** The families the theme names; the exported page declares the same faces in its head (scripts/web-fonts.mjs). */
const FONTS = {
  'Roboto-Regular': { uri: Roboto_400Regular, display: FontDisplay.SWAP },
  'Roboto-Medium': { uri: Roboto_500Medium, display: FontDisplay.SWAP },
};

/** Declares the app's faces in the page, for a page whose head does not (a development server). */
export function declareFontFaces(): Promise<void> {
  return loadAsync(FONTS);
}
