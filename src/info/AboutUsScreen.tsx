/*
 * Shows the stored about text as HTML in a scrolling page under the app bar. The text starts as
 * null, and a read of the preferences after mounting fills it. Until that read succeeds, the
 * scroll area stays empty.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';
import { HomeAppbar } from '../signedIn/HomeAppbar';
import { colors } from '../core/theme';
import { HtmlText } from '../ui/HtmlText';

const BODY_STYLE = {
  padding: 0,
  margin: 0,
  fontSize: 10,
  color: colors.darkSlate,
  fontWeight: 'normal',
} as const;

// The organisation's about text as stored with the static information; it needs no network.
export function AboutUsScreen() {
  const [detail, setDetail] = useState<string | null>(null);

  // The empty dependency list ties the read to mounting, so a text stored while the screen is open
  // appears only after it is mounted again.
  useEffect(() => {
    // Nothing stored yet: the page shows no text.
    new SharedPreferenceHelper().getStaticInfo().then(
      (info) => setDetail(info.about_us),
      () => undefined,
    );
  }, []);

  return (
    <View style={styles.page}>
      <HomeAppbar title="About QUILO" isHome={false} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
        {detail === null ? null : <HtmlText html={detail} baseStyle={BODY_STYLE} />}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1 },
  body: { marginLeft: 24, marginTop: 24, marginRight: 24, paddingBottom: 50 },
});
