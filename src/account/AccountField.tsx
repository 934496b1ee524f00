import { type ReactNode, useId, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, type TextInputProps, View } from 'react-native';

import { colors, FONT_FAMILY } from '../core/theme';
import { AppText } from '../ui/AppText';
import { webStates } from '../ui/webAccessibility';

const FOCUSED = colors.darkSlate;
const IDLE = colors.sky;
// Grey for read-only text and the empty field's label: it reads at 4.5:1 on white.

type InputProps = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'onBlur'
  | 'placeholder'
  | 'keyboardType'
  | 'returnKeyType'
  | 'secureTextEntry'
  | 'maxLength'
  | 'onSubmitEditing'
  | 'autoCapitalize'
  | 'autoComplete'
>;

interface AccountFieldProps extends InputProps {
  label: string;
  /** "above": the label stands over the field; "floating": it sits in the empty field and rises when typing. */
  labelStyle: 'above' | 'floating';
  /** Drawn before the text: dark blue while the field has the focus, light blue otherwise. */
  icon: (colour: string) => ReactNode;
  trailing?: ReactNode;
  error?: string;
  inputRef?: (node: TextInput | null) => void;
  /** Shown in grey and not editable. */
  readOnly?: boolean;
  /** A thin outline in the field's colour instead of the shadow. */
  outlined?: boolean;
}

// A text field of the account screens, on a soft shadow, its message under it.
export function AccountField({
  label,
  labelStyle,
  icon,
  trailing,
  error,
  inputRef,
  readOnly = false,
  outlined = false,
  ...input
}: AccountFieldProps) {
  const [focused, setFocused] = useState(false);
  const own = useRef<TextInput | null>(null);
  const errorId = `field-error-${useId()}`;
  const colour = readOnly ? colors.mutedText : focused ? FOCUSED : IDLE;
  const risen = labelStyle === 'floating' && (focused || Boolean(input.value));
  const keepRef = (node: TextInput | null) => {
    own.current = node;
    inputRef?.(node);
  };
  return (
    <View style={styles.field}>
      {labelStyle === 'above' ? <AppText style={styles.labelAbove}>{label}</AppText> : null}
      {/* A press on the whole box, icon and padding included, focuses the field inside, which is what is
          announced and the one Tab stop (the browser would make the pressable one too, without tabIndex). */}
      <Pressable
        accessible={false}
        focusable={false}
        tabIndex={-1}
        onPress={() => own.current?.focus()}
        style={[
          styles.box,
          outlined ? [styles.outlined, { borderColor: colour }] : null,
          focused ? styles.boxFocused : null,
        ]}
      >
        {icon(colour)}
        <View style={styles.inputColumn}>
          {risen ? <AppText style={[styles.risenLabel, { color: colour }]}>{label}</AppText> : null}
          <TextInput
            {...input}
            ref={keepRef}
            accessibilityLabel={label}
            accessibilityHint={error}
            {...webStates({ invalid: Boolean(error), describedBy: error ? errorId : undefined })}
            editable={!readOnly}
            placeholder={labelStyle === 'floating' && !risen ? label : input.placeholder}
            placeholderTextColor={colors.mutedText}
            onFocus={() => setFocused(true)}
            onBlur={(event) => {
              setFocused(false);
              input.onBlur?.(event);
            }}
            style={[styles.input, readOnly ? { color: colors.mutedText } : null]}
          />
        </View>
        {trailing}
      </Pressable>
      {/* Always in place, so that a message appearing in it is announced. */}
      <AppText
        nativeID={errorId}
        style={error ? styles.error : styles.noError}
        accessibilityLiveRegion="polite"
      >
        {error ?? ''}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 14, alignSelf: 'stretch' },
  labelAbove: { color: FOCUSED, fontSize: 14, marginBottom: 6, marginLeft: 4 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'transparent',
    paddingHorizontal: 12,
    minHeight: 52,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  // A ring of the focus colour: visible on the white page, and on any outline.
  boxFocused: { borderWidth: 2, borderColor: FOCUSED, paddingHorizontal: 11 },
  outlined: { borderWidth: 1, shadowOpacity: 0, elevation: 0 },
  inputColumn: { flex: 1, marginLeft: 10, justifyContent: 'center' },
  risenLabel: { fontSize: 11, marginTop: 4 },
  input: {
    fontFamily: FONT_FAMILY,
    fontSize: 16,
    color: colors.deepSlate,
    paddingVertical: 8,
    outlineStyle: 'solid',
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
  error: { color: colors.errorText, fontSize: 12, marginTop: 4, marginLeft: 8 },
  noError: { height: 0 },
});
