import { type Ref, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { platform } from '../platform/current';
import { navBarHeight } from '../core/navBar';
import { colors } from '../core/theme';
import { useNotified } from '../core/useNotified';
import { AppText } from './AppText';
import { AppLink } from './AppLink';
import { Icon } from './Icon';
import { Button } from './Button';
import { Heading } from './Heading';
import { focusReturn, NATIVE_MODAL, onEscape, takeFocus, webStates } from './webAccessibility';
import type { NoticeLink } from '../core/notices';
import { closeDialog, type DialogAction, type OpenDialog, subscribeDialogs } from './dialogs';

function Links({ links, centred }: { links: NoticeLink[] | undefined; centred?: boolean }) {
  return links?.map((link) =>
    link.icon ? (
      <AppLink
        key={link.name ?? link.label}
        label={link.label}
        name={link.name}
        onPress={link.onPress}
        maxLines={link.maxLines}
        style={[styles.linkBox, styles.linkRow]}
        textStyle={[styles.link, styles.linkBesideIcon]}
        leading={
          <View style={styles.linkIcon}>
            <Icon name={link.icon} color={colors.cyan} size={22} />
          </View>
        }
      />
    ) : (
      <AppLink
        key={link.name ?? link.label}
        label={link.label}
        name={link.name}
        onPress={link.onPress}
        maxLines={link.maxLines}
        style={styles.linkBox}
        textStyle={[styles.link, centred ? styles.centred : null]}
      />
    ),
  );
}

function ActionButton({
  action,
  onPress,
  stacked,
  pressRef,
}: {
  action: DialogAction;
  onPress: () => void;
  stacked: boolean;
  pressRef?: Ref<View>;
}) {
  const variant = action.variant ?? 'text';
  return (
    <Button
      pressRef={pressRef}
      variant="plain"
      onPress={onPress}
      label={action.label}
      style={[
        styles.action,
        stacked ? styles.stackedAction : null,
        buttonStyles[variant],
        action.fill ? { backgroundColor: action.fill } : null,
        action.rounded ? styles.rounded : null,
      ]}
      textStyle={[
        styles.actionText,
        variant === 'filled' ? styles.filledText : null,
        action.color ? { color: action.color } : null,
      ]}
    />
  );
}

const titleId = (dialog: OpenDialog) => `dialog-title-${dialog.id}`;
const messageId = (dialog: OpenDialog) => `dialog-message-${dialog.id}`;

/** A dialog is named by its title, or by its message where it has no title. */
function dialogNaming(dialog: OpenDialog): { labelledBy?: string; describedBy?: string } {
  if (dialog.title)
    return { labelledBy: titleId(dialog), describedBy: dialog.message ? messageId(dialog) : undefined };
  return { labelledBy: dialog.message ? messageId(dialog) : undefined };
}

function DialogBox({
  dialog,
  ownLayer,
  giveBack,
}: {
  dialog: OpenDialog;
  ownLayer: boolean;
  giveBack: () => void;
}) {
  const run = (action: DialogAction) => {
    closeDialog(dialog.id);
    action.onPress?.();
  };
  const centred = dialog.messageAlign === 'center';
  const stacked = dialog.stackedActions === true;
  const box = useRef<View>(null);
  const safe = useRef<View>(null);
  // The keyboard and the screen reader start inside the dialog, on its safe choice if it has one,
  // and go back where they were after it (`giveBack`, taken as the dialog was asked for).
  useEffect(() => {
    takeFocus(safe.current ?? box.current);
    return giveBack;
  }, [giveBack]);
  const { labelledBy, describedBy } = dialogNaming(dialog);
  return (
    <View
      ref={box}
      style={styles.box}
      // A modal dialog's own layer is the dialog; over the tabs the box is.
      role={ownLayer ? undefined : 'alertdialog'}
      {...(ownLayer ? {} : webStates({ modal: true, labelledBy, describedBy }))}
    >
      {dialog.icon ? (
        <View style={styles.icon}>
          <Icon name={dialog.icon} color={colors.darkSlate} size={40} />
        </View>
      ) : null}
      {dialog.title ? (
        <Heading level={2} nativeID={titleId(dialog)} style={[styles.title, centred ? styles.centred : null]}>
          {dialog.title}
        </Heading>
      ) : null}
      {dialog.message !== undefined ? (
        <AppText
          nativeID={messageId(dialog)}
          numberOfLines={dialog.messageLines}
          ellipsizeMode="tail"
          style={[
            styles.message,
            centred ? styles.centred : null,
            dialog.messageColor ? { color: dialog.messageColor } : null,
          ]}
        >
          {dialog.message}
        </AppText>
      ) : null}
      <Links links={dialog.links} />
      <View style={stacked ? styles.stackedActions : styles.actions}>
        {dialog.actions.map((action) => (
          <ActionButton
            key={action.label}
            action={action}
            onPress={() => run(action)}
            stacked={stacked}
            pressRef={action.safe ? safe : undefined}
          />
        ))}
      </View>
      <Links links={dialog.footerLinks} centred />
    </View>
  );
}

/** An open dialog and how to give the focus back to what opened it. */
interface ShownDialog extends OpenDialog {
  giveBack: () => void;
}

// Shows the newest open dialog: as a modal alert, or over the screen with the tab bar left usable. In
// the browser both are a layer in the page, the app behind it out of reach (`inert`): the browser's
// modal keeps the focus with Tab stops of its own around the dialog, and names no dialog.
export function DialogHost() {
  const [dialogs, setDialogs] = useState<readonly ShownDialog[]>([]);
  const tabBarHeight = useNotified(navBarHeight).value;
  // Heard as each dialog is asked for, before it is drawn: the focus is still on what opened it.
  useEffect(() => {
    const returns = new Map<number, () => void>();
    return subscribeDialogs((open) => {
      for (const id of returns.keys()) if (!open.some((shown) => shown.id === id)) returns.delete(id);
      setDialogs(
        open.map((shown) => {
          const giveBack = returns.get(shown.id) ?? focusReturn();
          returns.set(shown.id, giveBack);
          return { ...shown, giveBack };
        }),
      );
    });
  }, []);

  const dialog = dialogs[dialogs.length - 1];
  const dismiss = () => {
    if (dialog?.dismissible) closeDialog(dialog.id);
  };

  // The back key closes only a dismissible dialog; it never reaches the screen below an open one.
  // Android gives it to a modal dialog itself (onRequestClose); the browser's Back comes here for every dialog.
  const overTabs = dialog?.keepTabBarUsable === true;
  useEffect(() => {
    if (!dialog) return;
    return platform().backKey.addHandler(() => {
      dismiss();
      return true;
    });
  });
  const modal = !overTabs && NATIVE_MODAL;
  // A native modal hears Escape through onRequestClose; a dialog in the page listens itself.
  useEffect(() => (modal ? undefined : onEscape(dismiss)));

  if (!dialog) return null;
  const layer = (
    <View style={[styles.layer, modal ? null : [styles.overlay, { bottom: overTabs ? tabBarHeight : 0 }]]}>
      {dialog.dismissible ? (
        // A tap beside the dialog closes it; keyboards and screen readers have Escape and Back instead.
        <Pressable
          accessible={false}
          tabIndex={-1}
          importantForAccessibility="no"
          onPress={dismiss}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <DialogBox key={dialog.id} dialog={dialog} ownLayer={modal} giveBack={dialog.giveBack} />
    </View>
  );
  if (!modal) return layer;
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={dismiss}
      aria-labelledby={dialogNaming(dialog).labelledBy}
      aria-describedby={dialogNaming(dialog).describedBy}
    >
      {layer}
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 900 },
  layer: { flex: 1, backgroundColor: colors.scrim, alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: colors.white, borderRadius: 8, padding: 20, width: '84%', maxWidth: 420 },
  icon: { alignItems: 'center', marginBottom: 12 },
  title: { fontSize: 20, fontWeight: '600', color: colors.black, marginBottom: 12 },
  message: { fontSize: 16, color: colors.black, marginBottom: 8 },
  // The padding sits on the box, so that a text cut to its lines shows nothing of the next one.
  linkBox: { paddingVertical: 6, alignItems: 'flex-start' },
  // Darker than the usual link blue, so that it reads at 4.5:1 on white.
  link: { fontSize: 15, color: colors.linkBlue, textDecorationLine: 'underline' },
  linkRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start' },
  linkIcon: { width: 22, height: 22, flexShrink: 0 },
  linkBesideIcon: { flexShrink: 1, marginLeft: 10 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  action: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 6,
    marginLeft: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stackedActions: { marginTop: 12 },
  stackedAction: { marginLeft: 0, marginTop: 8, alignItems: 'center', paddingVertical: 12 },
  rounded: { borderRadius: 30, paddingHorizontal: 24 },
  filledText: { color: colors.white },
  centred: { textAlign: 'center' },
  actionText: { fontSize: 16, color: colors.secondary, fontWeight: '600' },
});

/**
 * Keyed by an action's variant; `text` adds nothing to the shared `action` style.
 */
const buttonStyles = StyleSheet.create({
  text: {},
  filled: { backgroundColor: colors.darkSlate },
  outlined: { borderWidth: 1, borderColor: colors.darkSlate },
});
