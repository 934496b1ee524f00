import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import Notif from '../../assets/images/notif.svg';
import { showToast } from '../core/notices';
import { SavedListNotice } from '../ui/SavedListNotice';
import { HomeAppbar } from '../signedIn/HomeAppbar';
import { LoadFailure } from '../ui/LoadFailure';
import { useRead, useRegistry } from '../core/registryHooks';
import { BLUE_GRADIENT, colors } from '../core/theme';
import { AppText } from '../ui/AppText';
import { GradientText } from '../ui/GradientText';
import { PressableBox } from '../ui/PressableBox';
import { WORD_GAP } from '../ui/webAccessibility';
import type { NotificationModel } from './NotificationModel';
import { NotificationProvider } from './NotificationProvider';

const LOAD_FAILED = 'The notifications could not be loaded. Please try again later.';

/** "2024-01-05 14:30:00" reads "2024-01-05 02:30 PM"; a time that cannot be read shows nothing. */
function sentAt(createdAt: string | null): string {
  // parseISO takes a text without an offset as local time, so 14:30:00 stays 02:30 PM and is not
  // shifted to another zone. For unreadable text it returns an invalid date instead of throwing,
  // but format would throw on that date, so isValid has to be asked first.
  const date = createdAt === null ? null : parseISO(createdAt);
  return date && isValid(date) ? format(date, 'yyyy-MM-dd hh:mm a') : '';
}

const notificationKey = (notification: NotificationModel) => String(notification.id);

// Only the cards near the screen are drawn: a list of thousands opens as fast as a short one.
const renderCard = ({ item }: { item: NotificationModel }) => <NotificationCard notification={item} />;

// The announcements pushed to the user, fetched again at each opening.
export function NotifScreen() {
  const registry = useRegistry();
  const provider = useRead(NotificationProvider);
  const [notifications, setNotifications] = useState<readonly NotificationModel[]>([]);
  const [savedAt, setSavedAt] = useState<number | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const retry = () => {
    setFailed(false);
    setAttempt((count) => count + 1);
  };

  useEffect(() => {
    let open = true;
    provider.fetchNotification(registry).then(
      () => {
        if (!open) return;
        setNotifications(provider.notifications);
        setSavedAt(provider.savedAt);
      },
      () => {
        showToast(LOAD_FAILED, 'long');
        // The toast goes; the screen keeps saying so, with a way to try again.
        if (open) setFailed(true);
      },
    );
    return () => {
      open = false;
    };
  }, [provider, registry, attempt]);

  return (
    <View style={styles.screen}>
      <HomeAppbar title="Notification" />
      <SavedListNotice savedAt={savedAt} onRetry={retry} />
      {failed ? <LoadFailure message={LOAD_FAILED} onRetry={retry} /> : null}
      <FlatList<NotificationModel>
        data={notifications}
        keyExtractor={notificationKey}
        renderItem={renderCard}
        contentContainerStyle={styles.body}
      />
    </View>
  );
}

/** Parts read one after another, a full stop between them unless a part ends a sentence already. */
function asSentences(parts: string[]): string {
  return parts
    .filter((part) => part !== '')
    .map((part, index, kept) => (index === kept.length - 1 || /[.!?…]$/.test(part) ? part : `${part}.`))
    .join(' ');
}

// The message shows on one line; a tap on the card shows all of it, and the screen reader reads all of it.
function NotificationCard({ notification }: { notification: NotificationModel }) {
  const [whole, setWhole] = useState(false);
  const title = notification.pushTitle ?? '';
  const message = notification.pushTextMessage ?? '';
  const date = sentAt(notification.createdAt);
  return (
    <PressableBox
      label={asSentences([title, message, date])}
      hint={whole ? 'Shows the message on one line' : 'Shows the whole message'}
      expanded={whole}
      onPress={() => setWhole((shown) => !shown)}
      style={() => styles.card}
    >
      <View style={styles.iconBox}>
        <Notif width={25} height={25} color={colors.cyan} />
      </View>
      <View style={styles.texts}>
        <AppText style={styles.title}>{`${title}${WORD_GAP}`}</AppText>
        <View style={styles.message}>
          <GradientText
            text={`${message}${WORD_GAP}`}
            colors={BLUE_GRADIENT}
            style={styles.messageText}
            numberOfLines={whole ? undefined : 1}
          />
        </View>
        <AppText style={styles.date} numberOfLines={1}>
          {date}
        </AppText>
      </View>
    </PressableBox>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { paddingHorizontal: 24, paddingBottom: 24 },
  card: {
    marginTop: 25,
    minHeight: 78,
    backgroundColor: colors.lightGrey,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  iconBox: { width: 40, height: 44, marginHorizontal: 10, alignItems: 'center', justifyContent: 'center' },
  texts: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'flex-start',
    paddingVertical: 8,
    paddingRight: 10,
  },
  title: { color: colors.darkSlate, fontSize: 14, fontWeight: '500' },
  // The message keeps to the left as wide as its text: the card is a button on the web, which centres text.
  message: { alignSelf: 'stretch', alignItems: 'flex-start', marginTop: 3, marginBottom: 8 },
  messageText: { fontSize: 12 },
  // A grey that reads at 4.5:1 on the card's light grey.
  date: { color: colors.dateText, fontSize: 10 },
});
