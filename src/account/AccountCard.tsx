/*
 * Lays out an account page: the caller's content sits in a white card under the logo, over a
 * gradient that fills the screen. The card and the footer line share one scroll area, so both stay
 * reachable on a small screen. Nothing is stored here; a press on the link goes straight to the
 * caller's `onSignIn`.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import icLogo from '../../assets/images/ic_logo.png';
import { AppText } from '../ui/AppText';
import { AppLink } from '../ui/AppLink';
import { FormScroll } from '../ui/FormScroll';
import { colors } from '../core/theme';

interface AccountCardProps {
  /**
   * Height of the logo's box, whose width is three times as much: 50 gives a box 150 wide. The
   * picture is fitted inside without distortion.
   */
  logoHeight: number;
  /** The line under the card, followed by the " Sign In" link. */
  footer: string;
  onSignIn: () => void;
  /**
   * Drawn below the logo. The card centres its items, so a child that should fill the width has to
   * stretch itself, as `AccountField` does.
   */
  children: ReactNode;
}

// The registration and verification page: a diagonal gradient, a rounded card with the logo, and a sign-in line.
export function AccountCard({ logoHeight, footer, onSignIn, children }: AccountCardProps) {
  return (
    <LinearGradient
      colors={[colors.darkSlate, colors.sky]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.page}
    >
      <FormScroll contentContainerStyle={styles.scroll}>
        <View style={styles.card}>
          <Image
            source={icLogo}
            style={{ height: logoHeight, width: logoHeight * 3 }}
            resizeMode="contain"
            accessibilityLabel="QUILO"
          />
          {children}
        </View>
        <View style={styles.footer}>
          <AppText style={styles.footerText}>{footer}</AppText>
          <AppLink label=" Sign In" onPress={onSignIn} textStyle={[styles.footerText, styles.signIn]} />
        </View>
      </FormScroll>
    </LinearGradient>
  );
}

/**
 * `flexGrow` with `justifyContent` centres short content in the page and still lets taller content
 * scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 20,
    padding: 20,
    alignItems: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 6,
  },
  footerText: { color: colors.white, fontSize: 15 },
  signIn: { textDecorationLine: 'underline', fontWeight: '600' },
});
