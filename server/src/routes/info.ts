/*
 * Serves the app's static information and takes in its error reports, both under the public access
 * check and without a signed-in user. Information is read from a key and value table on each
 * request, overlaid with current announcements and then arranged into a fixed record. An error
 * report passes a per-address limit and field checks, is stored, and then the oldest records
 * beyond the size cap are dropped.
 */
import type { FastifyInstance } from 'fastify';
import { requirePublic } from '../auth';
import { now } from '../db';
import { BODY_LIMITS, ok, readFields } from '../http';
import type { Services } from '../services';
import { refuseWhileWaiting } from '../throttle';

function readStaticInfo(s: Services): Record<string, string | null> {
  const rows = s.db.prepare('SELECT key, value FROM info').all() as { key: string; value: string | null }[];
  return Object.fromEntries(rows.map((r) => [r.key, r.value]));
}

// Status "3" is the app's maintenance announcement.
function announced(s: Services, info: Record<string, string | null>): Record<string, string | null> {
  // Later spreads win, so an announced version or maintenance status replaces the stored value. A
  // null version or maintenance being off adds nothing and leaves the stored value in place.
  const { version, maintenance } = s.announcements;
  return {
    ...info,
    ...(version === null ? {} : { android_app_version: version, ios_app_version: version }),
    ...(maintenance ? { is_force_update: '3' } : {}),
  };
}

function staticInfoJson(info: Record<string, string | null>) {
  // A missing key becomes null, so the record has the same fields whatever the table holds. An
  // empty text is kept as it is.
  const text = (key: string) => info[key] ?? null;
  return {
    about_us: text('about_us'),
    privacy_policy: text('privacy_policy'),
    refund_policy: text('refund_policy'),
    terms_and_condition: text('terms_and_condition'),
    phone: text('phone'),
    aboutUsUrl: text('aboutUsUrl'),
    privacyPolicyUrl: text('privacyPolicyUrl'),
    refundPolicyUrl: text('refundPolicyUrl'),
    termsAndConditionUrl: text('termsAndConditionUrl'),
    website_url: text('website_url'),
    help_and_support: {
      student_help_and_support_email: text('student_help_and_support_email'),
      student_help_and_support_phone: text('student_help_and_support_phone'),
      help_and_support_email: text('help_and_support_email'),
      help_and_support_phone: text('help_and_support_phone'),
    },
    app_version: {
      android_app_version: text('android_app_version'),
      ios_app_version: text('ios_app_version'),
    },
    is_force_update: text('is_force_update'),
    maintenance_message: text('maintenance_message'),
  };
}

/** The error log keeps its newest records within this many characters. */
const ERROR_LOG_CAP_CHARS = 8 * 1024 * 1024;

/**
 * Adds up lengths from the newest record back and deletes those whose running total exceeds the
 * cap. With records of 5,000,000, 3,000,000 and 1,000,000 characters, newest first, the totals are
 * 5, 8 and 9 million. The cap is 8,388,608, so the third goes, and with it any older ones, as the
 * total never falls.
 */
function dropOldestErrorLogs(s: Services): void {
  s.db
    .prepare(
      `DELETE FROM error_logs WHERE id IN (
         SELECT id FROM (
           SELECT id, SUM(length(user_id) + length(device_name) + length(device_type) + length(error_name)
                          + length(exception_log) + length(module_name) + length(os_version))
                    OVER (ORDER BY id DESC) AS kept
           FROM error_logs)
         WHERE kept > ?)`,
    )
    .run(ERROR_LOG_CAP_CHARS);
}

export function infoRoutes(s: Services) {
  return async (app: FastifyInstance) => {
    app.get('/get_info', async (request, reply) => {
      requirePublic(s, request);
      // The switch changes only the HTTP status; the body is the same success record either way.
      return reply
        .code(s.switches.staticInfoStatus ?? 200)
        .send(
          ok('Static information fetched successfully.', staticInfoJson(announced(s, readStaticInfo(s)))),
        );
    });
    app.post('/error_log', { bodyLimit: BODY_LIMITS.errorLog }, async (request) => {
      requirePublic(s, request);
      // Runs before the fields are read, so an address that has to wait is refused whatever its
      // report contains.
      refuseWhileWaiting('Too many error reports.', [[s.limits.errorLogsFrom, request.ip]]);
      const f = readFields(request.body, {
        user_id: { max: 32 },
        device_name: {},
        device_type: { max: 32 },
        error_name: {},
        exception_log: { max: 65_536 },
        module_name: {},
        os_version: { max: 64 },
      });
      s.db
        .prepare(
          `INSERT INTO error_logs (user_id, device_name, device_type, error_name, exception_log, module_name, os_version, created_at)
           VALUES (@user_id, @device_name, @device_type, @error_name, @exception_log, @module_name, @os_version, @created_at)`,
        )
        .run({ ...f, created_at: now() });
      // Recorded after the insert, so a report refused for its fields does not reach this line.
      s.limits.errorLogsFrom.hit(request.ip);
      // Comes after the insert so that the new record counts towards the cap.
      dropOldestErrorLogs(s);
      return ok('Error log saved.');
    });
  };
}
