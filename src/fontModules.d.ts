// Font files imported by the app: asset ids.
declare module '*.woff2' {
  const source: number;
  export default source;
}
