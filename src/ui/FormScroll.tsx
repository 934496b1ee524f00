import { KeyboardAvoidingView, ScrollView, type ScrollViewProps, StyleSheet } from 'react-native';

// A form's scroll area, kept clear of the keyboard. Under edge-to-edge Android no longer shrinks the
// window for the keyboard, so the area shrinks itself by the part the keyboard covers: Android then
// scrolls the focused field back into view, and the rest of the form, its submit button with it, can
// be scrolled to above the keyboard.
export function FormScroll({ children, ...props }: ScrollViewProps) {
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.area}>
      <ScrollView keyboardShouldPersistTaps="handled" {...props}>
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ area: { flex: 1 } });
