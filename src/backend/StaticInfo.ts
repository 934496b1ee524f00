import { z } from 'zod';

const Text = z.string().nullable().optional();
// Versions may hold any JSON value; a missing one reads as "null".
const Version = z.unknown().optional();

const Reply = z.object({
  about_us: Text,
  privacy_policy: Text,
  refund_policy: Text,
  terms_and_condition: Text,
  phone: Text,
  aboutUsUrl: Text,
  privacyPolicyUrl: Text,
  refundPolicyUrl: Text,
  termsAndConditionUrl: Text,
  website_url: Text,
  is_force_update: Text,
  maintenance_message: Text,
  help_and_support: z.object({
    student_help_and_support_email: Text,
    student_help_and_support_phone: Text,
    help_and_support_email: Text,
    help_and_support_phone: Text,
  }),
  app_version: z.object({ android_app_version: Version, ios_app_version: Version }),
});

// The stored form's keys, in their order.
const STORED_KEYS = [
  'about_us',
  'privacy_policy',
  'refund_policy',
  'is_force_update',
  'maintenance_message',
  'terms_and_condition',
  'android_app_version',
  'ios_app_version',
  'student_help_and_support_email',
  'student_help_and_support_phone',
  'help_and_support_email',
  'help_and_support_phone',
  'phone',
  'aboutUsUrl',
  'privacyPolicyUrl',
  'refundPolicyUrl',
  'termsAndConditionUrl',
  'websiteUrl',
] as const;

export type StaticInfo = Record<(typeof STORED_KEYS)[number], string>;

const Stored = z.record(z.string(), z.unknown());

function versionText(value: unknown): string {
  if (value === undefined) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

// Every stored key from `values`; a missing or non-text one reads as "".
function pickStored(values: Record<string, unknown>): StaticInfo {
  const entries = STORED_KEYS.map((key) => {
    const value = values[key];
    return [key, typeof value === 'string' ? value : ''] as const;
  });
  return Object.fromEntries(entries) as StaticInfo;
}

/** Builds the record from the "data" object of the static information reply; throws on a wrong type. */
export function staticInfoFromReply(data: unknown): StaticInfo {
  const { help_and_support, app_version, website_url, ...texts } = Reply.parse(data);
  return pickStored({
    ...texts,
    ...help_and_support,
    websiteUrl: website_url,
    android_app_version: versionText(app_version.android_app_version),
    ios_app_version: versionText(app_version.ios_app_version),
  });
}

/** The stored JSON text, keys in their fixed order. */
export function staticInfoToStored(info: StaticInfo): string {
  return JSON.stringify(Object.fromEntries(STORED_KEYS.map((key) => [key, info[key]])));
}

/** Reads the stored form back; a missing, null or non-text member reads as "". Throws on undecodable text. */
export function staticInfoFromStored(text: string): StaticInfo {
  return pickStored(Stored.parse(JSON.parse(text)));
}
