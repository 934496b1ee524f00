// The app's one typeface, as Android takes it (appFont.web.ts has the browser's).
export { OpenSans_400Regular as appFont } from '@expo-google-fonts/open-sans/400Regular';
