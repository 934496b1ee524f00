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

/** Builds the record from the "data" object of the static information reply; throws on a wrong type. */
export function staticInfoFromReply(data: unknown): StaticInfo {
  const reply = Reply.parse(data);
  const help = reply.help_and_support;
  return {
    about_us: reply.about_us ?? '',
    privacy_policy: reply.privacy_policy ?? '',
    refund_policy: reply.refund_policy ?? '',
    is_force_update: reply.is_force_update ?? '',
    maintenance_message: reply.maintenance_message ?? '',
    terms_and_condition: reply.terms_and_condition ?? '',
    android_app_version: versionText(reply.app_version.android_app_version),
    ios_app_version: versionText(reply.app_version.ios_app_version),
    student_help_and_support_email: help.student_help_and_support_email ?? '',
    student_help_and_support_phone: help.student_help_and_support_phone ?? '',
    help_and_support_email: help.help_and_support_email ?? '',
    help_and_support_phone: help.help_and_support_phone ?? '',
    phone: reply.phone ?? '',
    aboutUsUrl: reply.aboutUsUrl ?? '',
    privacyPolicyUrl: reply.privacyPolicyUrl ?? '',
    refundPolicyUrl: reply.refundPolicyUrl ?? '',
    termsAndConditionUrl: reply.termsAndConditionUrl ?? '',
    websiteUrl: reply.website_url ?? '',
  };
}

/** The stored JSON text, keys in their fixed order. */
export function staticInfoToStored(info: StaticInfo): string {
  return JSON.stringify(Object.fromEntries(STORED_KEYS.map((key) => [key, info[key]])));
}

/** Reads the stored form back; a missing, null or non-text member reads as "". Throws on undecodable text. */
export function staticInfoFromStored(text: string): StaticInfo {
  const stored = Stored.parse(JSON.parse(text));
  const entries = STORED_KEYS.map((key) => {
    const value = stored[key];
    return [key, typeof value === 'string' ? value : ''] as const;
  });
  return Object.fromEntries(entries) as StaticInfo;
}
