import { KeyboardAvoidingView, ScrollView, type ScrollViewProps, StyleSheet } from 'react-native';

// A form's scroll area, kept clear of the keyboard. Under edge-to-edge Android no longer shrinks the
// window for the keyboard, so the area shrinks itself by the part the keyboard covers: Android then
// scrolls the focused field back into view, and the rest of the form, its submit button with it, can
// be scrolled to above the keyboard. On a tablet, or a phone's window made wide, the form keeps to a
// column a phone's width would give it, in the middle.
export function FormScroll({ children, contentContainerStyle, ...props }: ScrollViewProps) {
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.area}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[contentContainerStyle, styles.column]}
        {...props}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

// Wider than any phone held upright, so a phone's layout stays as it is.
const FORM_MAX_WIDTH = 640;

const styles = StyleSheet.create({
  area: { flex: 1 },
  column: { width: '100%', maxWidth: FORM_MAX_WIDTH, alignSelf: 'center' },
});
