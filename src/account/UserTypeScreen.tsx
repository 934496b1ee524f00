/*
 * Lets a signed-out user pick a course category and moves on to login once the choice is stored.
 * Mounting also prepares for the session to come: it resets the main tabs and the navigation bar
 * height, which live outside this screen, and requests a push token and the static info ahead of
 * time. Only the university card is a real choice, held in one boolean that the Next button
 * checks. The online card clears that boolean and opens an announcement.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import icLogo from '../../assets/images/ic_logo.png';
import nextArrow from '../../assets/images/next_arrow.png';
import onlineCour from '../../assets/images/online_cour.png';
import uniCour from '../../assets/images/uni_cour.png';
import { SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';
import { Courses } from '../catalogue/Courses';
import { ensurePushToken } from '../backend/pushToken';
import { platform } from '../platform/current';
import { resetMainTabs } from '../core/mainTabs';
import { navBarHeight } from '../core/navBar';
import { useRead } from '../core/registryHooks';
import type { RootStackParamList } from '../shell/routes';
import { BLUE_GRADIENT, colors, SLATE_GRADIENT } from '../core/theme';
import { Heading } from '../ui/Heading';
import { openDialog } from '../core/notices';
import { Button } from '../ui/Button';
import { PressableBox } from '../ui/PressableBox';
import { Radio, RadioGroup } from '../ui/Radio';

/**
 * The height without the top safe-area inset, which is added when rendering: an inset of 44 gives
 * a header of 212 with 44 of padding, leaving 168 for the logo area.
 */
const HEADER_HEIGHT = 168;
/**
 * Written to the shared `navBarHeight`, which may still hold another value from an earlier
 * session; the screen's test expects 80 after opening.
 */
const BAR_HEIGHT = 80;

/**
 * Kept outside the component as it needs none of its state. The page address is looked up when the
 * link is pressed, not when the dialog opens.
 */
function _showMyDialog(): void {
  openDialog({
    icon: 'info',
    title: '',
    message: "QUILO Online Courses in 'QUILO Library' will be available soon.",
    messageAlign: 'center',
    messageLines: 2,
    links: [
      { label: 'Learn More', onPress: () => void platform().links.open(platform().settings.coursePageUrl) },
    ],
    actions: [{ label: 'OK' }],
    dismissible: true,
  });
}

type Props = NativeStackScreenProps<RootStackParamList, '/user_type'>;

// The first screen of a signed-out user: the user category, then the login screen.
export function UserTypeScreen({ navigation }: Props) {
  // Also the effect's only dependency: the preparation runs once on mount and again only if the
  // registry supplies a different `Courses` object.
  const courses = useRead(Courses);
  const insets = useSafeAreaInsets();
  // Starts unselected on each mount and isn't read back from the preferences, so Next does nothing
  // until the card is pressed.
  const [university, setUniversity] = useState(false);

  useEffect(() => {
    // The next main tabs start on the home tab with the bar shown.
    resetMainTabs();
    // Set directly on the shared value, so the bar takes its height without this screen rendering
    // again.
    navBarHeight.value = BAR_HEIGHT;
    // Only asked for ahead: sign-in asks again and goes on without one.
    ensurePushToken().catch(() => undefined);
    // Only fetched ahead: the home tab fetches it again and shows its own failure.
    courses.getStaticInfoApi().catch(() => undefined);
  }, [courses]);

  const _submit = async () => {
    // No type is passed, so the preference helper's default is stored. The write is awaited
    // because the login screen reads the type when it mounts, and would otherwise find the old one
    // or none.
    const stored = await new SharedPreferenceHelper().setUserType();
    // Pushed, not replaced, so the user can go back and choose again. If nothing was stored the
    // screen stays as it is and Next can be pressed once more.
    if (stored) navigation.push('/login');
  };

  // The university card toggles: a second press clears it, which an ordinary radio button wouldn't
  // do. Its selected look swaps the white circle for a gradient one with a white picture. Next
  // takes its colours from the pressed state, with text, arrow and background changing together.
  return (
    <View style={styles.page}>
      <LinearGradient
        colors={BLUE_GRADIENT}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.header, { height: HEADER_HEIGHT + insets.top, paddingTop: insets.top }]}
      >
        <Image
          source={icLogo}
          style={styles.logo}
          tintColor={colors.white}
          resizeMode="contain"
          accessibilityLabel="QUILO"
        />
      </LinearGradient>
      <ScrollView contentContainerStyle={styles.body}>
        <Heading level={1} screenTitle="User category" style={styles.heading}>
          Choose your user category
        </Heading>
        <RadioGroup label="Choose your user category">
          <Radio
            label="University courses"
            checked={university}
            onPress={() => setUniversity((selected) => !selected)}
            style={styles.cardSlot}
          >
            {university ? (
              <LinearGradient colors={SLATE_GRADIENT} style={[styles.card, styles.cardSelected]}>
                <Image
                  source={uniCour}
                  style={styles.picture}
                  tintColor={colors.white}
                  resizeMode="contain"
                />
              </LinearGradient>
            ) : (
              <View style={[styles.card, styles.cardUniversity]}>
                <Image source={uniCour} style={styles.picture} resizeMode="contain" />
              </View>
            )}
          </Radio>
        </RadioGroup>
        {/* A button, not a choice: it only says that these courses come later. */}
        <PressableBox
          label="Online courses"
          onPress={() => {
            // Clears an earlier university choice, so after the dialog closes Next does nothing
            // until that card is pressed again.
            setUniversity(false);
            _showMyDialog();
          }}
          style={() => styles.cardSlot}
        >
          <View style={[styles.card, styles.cardOnline]}>
            <Image source={onlineCour} style={styles.picture} resizeMode="contain" />
          </View>
        </PressableBox>
        <Button
          variant="plain"
          label="Next"
          onPress={() => {
            // setUserType answers false rather than failing.
            if (university) void _submit();
          }}
          style={(pressed) => [styles.next, { backgroundColor: pressed ? colors.sky : colors.white }]}
          textStyle={(pressed) => [styles.nextText, { color: pressed ? colors.white : colors.sky }]}
          trailing={(pressed) => (
            <Image source={nextArrow} style={styles.arrow} tintColor={pressed ? colors.white : colors.sky} />
          )}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The radius and the picture size derive from this: 150 gives a radius of 75, which makes the card
 * a circle, and a picture 82.5 wide and high. Changing it keeps those proportions.
 */
const CARD = 150;

/**
 * `cardSelected` sets only the border colour and must come after `card` in the style array; the
 * fill comes from the gradient. The header needs `overflow: 'hidden'` for its rounded lower
 * corners to clip what it holds.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  header: {
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    alignItems: 'center',
    overflow: 'hidden',
  },
  logo: { marginTop: 20, width: 220, height: 74 },
  body: { alignItems: 'center', paddingVertical: 28, paddingHorizontal: 24 },
  heading: { fontSize: 20, color: colors.darkSlate, fontWeight: '600', marginBottom: 20 },
  cardSlot: { marginBottom: 22 },
  card: {
    width: CARD,
    height: CARD,
    borderRadius: CARD / 2,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 3,
  },
  cardUniversity: { backgroundColor: colors.white, borderColor: colors.darkSlate },
  cardSelected: { borderColor: colors.white },
  cardOnline: { backgroundColor: colors.white, borderColor: colors.sky },
  picture: { width: CARD * 0.55, height: CARD * 0.55 },
  next: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderColor: colors.sky,
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 36,
    marginTop: 8,
  },
  nextText: { fontSize: 18, fontWeight: '600', marginRight: 10 },
  arrow: { width: 20, height: 20 },
});
