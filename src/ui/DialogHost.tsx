import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../shell/theme';
import { AppText } from './AppText';
import { Icon } from './Icon';
import { closeDialog, type DialogAction, type OpenDialog, subscribeDialogs } from './dialogs';

// Shows the newest open dialog as a modal alert.
export function DialogHost() {
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>([]);
  useEffect(() => subscribeDialogs(setDialogs), []);

  const dialog = dialogs[dialogs.length - 1];
  if (!dialog) return null;

  const dismiss = () => {
    if (dialog.dismissible) closeDialog(dialog.id);
  };
  const run = (action: DialogAction) => {
    closeDialog(dialog.id);
    action.onPress?.();
  };

  return (
    <Modal transparent animationType="fade" visible onRequestClose={dismiss}>
      <View style={styles.layer}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessibilityLabel="Close dialog"
          accessibilityRole="button"
        />
        <View style={styles.box} accessibilityRole="alert">
          {dialog.icon ? (
            <View style={styles.icon}>
              <Icon name={dialog.icon} color={colors.darkSlate} size={40} />
            </View>
          ) : null}
          {dialog.title ? (
            <AppText style={styles.title} accessibilityRole="header">
              {dialog.title}
            </AppText>
          ) : null}
          <AppText style={[styles.message, dialog.messageColor ? { color: dialog.messageColor } : null]}>
            {dialog.message}
          </AppText>
          {dialog.links?.map((link) => (
            <Pressable
              key={link.label}
              onPress={link.onPress}
              accessibilityRole="link"
              accessibilityLabel={link.label}
            >
              <AppText style={styles.link}>{link.label}</AppText>
            </Pressable>
          ))}
          <View style={styles.actions}>
            {dialog.actions.map((action) => (
              <Pressable
                key={action.label}
                onPress={() => run(action)}
                accessibilityRole="button"
                accessibilityLabel={action.label}
                style={styles.action}
              >
                <AppText style={[styles.actionText, action.color ? { color: action.color } : null]}>
                  {action.label}
                </AppText>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: colors.white, borderRadius: 8, padding: 20, width: '84%', maxWidth: 420 },
  icon: { alignItems: 'center', marginBottom: 12 },
  title: { fontSize: 20, fontWeight: '600', color: colors.black, marginBottom: 12 },
  message: { fontSize: 16, color: colors.black, marginBottom: 8 },
  link: { fontSize: 15, color: '#1E88E5', paddingVertical: 6, textDecorationLine: 'underline' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
  actionText: { fontSize: 16, color: colors.secondary, fontWeight: '600' },
});
