import { platform } from '../platform/current';
import { colors } from '../core/theme';
import { type NoticeLink, openDialog } from '../core/notices';
import type { StaticInfo } from '../backend/StaticInfo';
import { type UserType, UserTypes } from '../backend/userType';

export interface HelpContacts {
  email: string;
  phone: string;
}

/** Students (user type "3") get their own contacts; every other type, or none, the general ones. */
export function helpContacts(info: StaticInfo | null, userType: UserType | null): HelpContacts {
  if (!info) return { email: '', phone: '' };
  return userType === UserTypes.university
    ? { email: info.student_help_and_support_email, phone: info.student_help_and_support_phone }
    : { email: info.help_and_support_email, phone: info.help_and_support_phone };
}

/** The composer link: address, subject and body each encoded as a URI component. */
export function helpMailLink(email: string): string {
  return `mailto:${encodeURIComponent(email)}?subject=${encodeURIComponent('Help & Support')}&body=${encodeURIComponent('')}`;
}

function helpPhoneLink(phone: string): string {
  return `tel://${phone}`;
}

/**
 * The help and support dialog; a link nothing can open does nothing. Both rows show even when nothing is
 * stored: their icons stay, and a screen reader names the empty ones.
 */
export function showHelpDialog({ email, phone }: HelpContacts): void {
  const open = (url: string) => void platform().links.open(url);
  const links: NoticeLink[] = [
    {
      label: email,
      name: email || 'Help e-mail',
      icon: 'email',
      maxLines: 2,
      onPress: () => open(helpMailLink(email)),
    },
    { label: phone, name: phone || 'Help phone', icon: 'call', onPress: () => open(helpPhoneLink(phone)) },
  ];
  openDialog({
    title: 'Help and Support',
    links,
    actions: [{ label: 'OK', variant: 'filled', fill: colors.cyan, rounded: true }],
    dismissible: true,
  });
}
