// What the web and Android bundles ship as zod's `z.locales` (see metro.config.js): English alone.
export { default as en } from 'zod/v4/locales/en.js';
