// The same typeface as WOFF2, the browser's compressed font format: about half the bytes of the
// TrueType file, in the service worker's precache too. Made from the package's TrueType file with
// `woff2_compress` (Debian's woff2), which keeps every glyph; make it again if that package changes.
export { default as appFont } from '../../assets/fonts/OpenSans_400Regular.woff2';
