/*
 * Lists faulty backend answers: one that breaks off inside a JSON string, so parsing it throws,
 * and one HTML page sent under both 200 and 500, so a success status alone does not promise JSON.
 */
import type { NextReply } from '../backend';

const ERROR_PAGE = '<!doctype html><html><body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>';

/** Replies a proxy or a dying backend sends instead of the JSON envelope. */
export const BAD_REPLIES: { fault: string; reply: NextReply }[] = [
  {
    fault: 'a reply cut mid-body',
    reply: {
      status: 200,
      body: '{"status":true,"message":"ok","data":[{"course_id":"1","course_title":"Phys',
      contentType: 'application/json',
    },
  },
  {
    fault: 'an HTML error page with HTTP 200',
    reply: { status: 200, body: ERROR_PAGE, contentType: 'text/html' },
  },
  { fault: 'a 500 error page', reply: { status: 500, body: ERROR_PAGE, contentType: 'text/html' } },
];
