/*
 * Shows one switch, backed by the stored preference, that decides whether downloads wait for
 * Wi-Fi. The stored value is read once after mounting, and until then the switch is disabled. A
 * press changes the switch at once and saves afterwards; a save that fails turns it back.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { failureText } from '../backend/failures';
import { SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';
import { colors } from '../core/theme';
import { platform } from '../platform/current';
import { AppText } from '../ui/AppText';
import { PressableBox } from '../ui/PressableBox';

const LABEL = 'Download over Wi-Fi only';
const CANNOT_TELL =
  'This browser cannot tell Wi-Fi from mobile data, so downloads here start on any connection.';

// The Downloads view's setting: off by default; when on, a download started on mobile data waits
// for Wi-Fi. It takes effect for downloads started after the change.
export function WifiOnlySetting() {
  // Null until the stored value has been read: the switch looks off but is disabled, so a press
  // cannot overwrite a value not yet known.
  const [on, setOn] = useState<boolean | null>(null);
  const tells = platform().network.tellsMetered();

  useEffect(() => {
    // Cleared on unmount, so that a late read sets no state. A read that fails counts as off,
    // which also enables the switch.
    let current = true;
    new SharedPreferenceHelper()
      .getDownloadsOverWifiOnly()
      .then((stored) => current && setOn(stored))
      .catch(() => current && setOn(false));
    return () => {
      current = false;
    };
  }, []);

  const toggle = () => {
    const next = !(on ?? false);
    setOn(next);
    new SharedPreferenceHelper().setDownloadsOverWifiOnly(next).then(
      (saved) => {
        // A save can fail by answering false or by rejecting; both undo the change. Turning on
        // from off makes next true, so the undo sets false.
        if (!saved) setOn(!next);
      },
      (error: unknown) => {
        console.warn(`The Wi-Fi setting was not saved: ${failureText(error)}`);
        setOn(!next);
      },
    );
  };

  return (
    <View style={styles.setting}>
      <PressableBox
        label={LABEL}
        role="switch"
        checked={on ?? false}
        disabled={on === null}
        onPress={toggle}
        style={() => styles.row}
      >
        <AppText style={styles.label}>{LABEL}</AppText>
        <View style={[styles.track, on ? styles.trackOn : null]}>
          <View style={[styles.knob, on ? styles.knobOn : null]} />
        </View>
      </PressableBox>
      {tells ? null : <AppText style={styles.note}>{CANNOT_TELL}</AppText>}
    </View>
  );
}

/**
 * Inside its 1-wide borders the track has 42 of its 44. The knob is 18 wide: off, it starts at 2;
 * on, it starts at 22 and ends at 40, which leaves the same gap of 2.
 */
const styles = StyleSheet.create({
  setting: { paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { flex: 1, color: colors.darkSlate, fontSize: 15 },
  track: {
    width: 44,
    height: 24,
    borderRadius: 12,
    backgroundColor: colors.paleGrey,
    borderWidth: 1,
    borderColor: colors.mutedText,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: colors.skyDeep, borderColor: colors.skyDeep },
  knob: { width: 18, height: 18, borderRadius: 9, backgroundColor: colors.white, marginLeft: 2 },
  knobOn: { marginLeft: 22 },
  note: { color: colors.mutedText, fontSize: 12, marginTop: 4 },
});
