import type { LinksPort } from './types';

const OPENABLE = /^(https?:|mailto:|tel:)/i;

export const links = {
  open: async (url) => {
    if (!OPENABLE.test(url)) return false;
    const target = url.startsWith('tel://') ? `tel:${url.slice('tel://'.length)}` : url;
    return window.open(target, '_blank', 'noopener,noreferrer') !== null || /^(mailto|tel):/i.test(target);
  },
  // A page cannot close a tab it did not open: leave a blank page so nothing of the app stays shown.
  exitApp: () => {
    window.close();
    window.location.replace('about:blank');
  },
} satisfies LinksPort;
