/*
 * Loads a local page twice in headless Chromium, first with the browser's own Accept-Encoding and
 * then with `identity`, and prints the encoded bytes received and a line per response.
 */
import { chromium } from '@playwright/test';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
for (const enc of [null, 'identity']) {
  // A new context starts with an empty cache, so the second pass cannot reuse the first one's
  // responses.
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (enc) await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': enc } });
  let bytes = 0; const seen = [];
  cdp.on('Network.responseReceived', (e) => seen.push(e.response.url.slice(-30) + ' ' + (e.response.headers['content-encoding'] || '-') + ' ' + e.type + ' req-ae=' + (e.response.requestHeaders?.['Accept-Encoding'] ?? '?')));
  cdp.on('Network.loadingFinished', (e) => { bytes += e.encodedDataLength; });
  await page.goto('http://127.0.0.1:18919/');
  await page.waitForTimeout(2500);
  console.log(enc, bytes); console.log(seen.join('\n'));
  await context.close();
}
await browser.close();
