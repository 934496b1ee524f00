/*
 * Builds the signed-in area: a bottom tab navigator with a native stack inside each tab and a
 * hand-drawn bar below. The selected tab is held twice, in the navigator's state and in a
 * controller shared with the rest of the app, and two effects in the bar keep them equal. Taps and
 * system Back first look at the depth of the current tab's stack, then change tabs through the
 * controller. The position of a tab in one table links the controller's index, the navigator's
 * routes and the drawn items.
 */
import { type BottomTabBarProps, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type FC, useEffect, useState } from 'react';
import { Easing, Keyboard, StyleSheet, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import About from '../../assets/images/about.svg';
import Classroom from '../../assets/images/classroom.svg';
import Home from '../../assets/images/home.svg';
import { EditPasswordScreen } from '../account/EditPasswordScreen';
import { EditProfileScreen } from '../account/EditProfileScreen';
import { CourseDetailScreen } from '../catalogue/CourseDetailScreen';
import { CoursesScreen } from '../catalogue/CoursesScreen';
import { HomeScreen } from '../catalogue/HomeScreen';
import { ExamScreen } from '../exams/ExamScreen';
import { AboutUsScreen } from '../info/AboutUsScreen';
import { DownloadsScreen } from '../lectures/DownloadsScreen';
import { LectureScreen } from '../lectures/LectureScreen';
import { AppText } from '../ui/AppText';
import { screenFrame } from '../ui/ScreenFrame';
import { Tab, TabList } from '../ui/Tabs';
import { useSystemBack } from '../ui/useSystemBack';
import { BottomScreen } from '../account/BottomScreen';
import { mainTabController, type TabController } from '../core/mainTabs';
import { navBarHeight } from '../core/navBar';
import type { TabParamList, TabStackParamList } from './routes';
import { useNotified } from '../core/useNotified';
import { useStoredUserType } from '../signedIn/useStoredUserType';
import { colors } from '../core/theme';
import { type UserType, UserTypes } from '../backend/userType';

const Tabs = createBottomTabNavigator<TabParamList>();
const Stack = createNativeStackNavigator<TabStackParamList>();

/**
 * Must stay the position of 'HomeTab' in the table of tabs below.
 */
const HOME_INDEX = 0;

type TabRoot = 'HomeScreen' | 'CoursesScreen' | 'BottomScreen';

// Each tab has its own stack; the screens it opens stay inside the tab, with the bar visible.
function tabStack(root: TabRoot) {
  // A new component type comes from each call, so tabStack is called while the module loads, once
  // per tab. Called during a render, it would give React a different type each time, and the tab
  // would remount and lose its stack.
  return function TabStack() {
    // Every stack registers the same ten screens and differs only in its root, so a course opened
    // from the home tab is pushed there and does not switch to the courses tab.
    return (
      <Stack.Navigator
        initialRouteName={root}
        screenOptions={{ headerShown: false }}
        screenLayout={screenFrame}
      >
        <Stack.Screen name="HomeScreen" component={HomeScreen} />
        <Stack.Screen name="CoursesScreen" component={CoursesScreen} />
        <Stack.Screen name="BottomScreen" component={BottomScreen} />
        <Stack.Screen name="CourseDetailScreen" component={CourseDetailScreen} />
        <Stack.Screen name="LectureScreen" component={LectureScreen} />
        <Stack.Screen name="ExamScreen" component={ExamScreen} />
        <Stack.Screen name="EditProfileScreen" component={EditProfileScreen} />
        <Stack.Screen name="EditPasswordScreen" component={EditPasswordScreen} />
        <Stack.Screen name="AboutUsScreen" component={AboutUsScreen} />
        <Stack.Screen name="DownloadsScreen" component={DownloadsScreen} />
      </Stack.Navigator>
    );
  };
}

/**
 * The order matters: index 1 means 'CoursesTab' to the controller, to the navigator's state and to
 * the bar alike. Reordering the rows changes what jumpToTab(1) opens.
 */
const TABS: { name: keyof TabParamList; label: string; Icon: FC<SvgProps>; stack: FC }[] = [
  { name: 'HomeTab', label: 'Home', Icon: Home, stack: tabStack('HomeScreen') },
  { name: 'CoursesTab', label: 'Course', Icon: Classroom, stack: tabStack('CoursesScreen') },
  { name: 'AccountTab', label: 'Account', Icon: About, stack: tabStack('BottomScreen') },
];

const SWITCH_ANIMATION = {
  animation: 'fade',
  transitionSpec: { animation: 'timing', config: { duration: 200, easing: Easing.ease } },
} as const;

/**
 * Starts as false and changes only on the next event, so a keyboard already open when the bar
 * mounts is not noticed until it closes and opens again.
 */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const showing = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const hiding = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      showing.remove();
      hiding.remove();
    };
  }, []);
  return shown;
}

/** The key and depth of a tab's own stack, once it has been shown. */
function tabStackOf(state: BottomTabBarProps['state'], index: number): { key: string; index: number } | null {
  // The nested state is absent until the tab's own navigator has mounted, and may be partial,
  // without key or index, when it comes from navigation params; both cases give null.
  const nested = state.routes[index]?.state;
  return nested?.key !== undefined && nested.index !== undefined
    ? { key: nested.key, index: nested.index }
    : null;
}

interface TabBarProps extends BottomTabBarProps {
  controller: TabController;
  userType: UserType | null;
}

/**
 * Draws the bar and holds the logic for changing tabs. It sits inside the navigator, so it sees
 * the navigator's state and can dispatch to a tab's stack, which the screen component around it
 * cannot.
 */
function TabBar({ state, navigation, controller, userType }: TabBarProps) {
  const height = useNotified(navBarHeight).value;
  const keyboardShown = useKeyboardShown();
  const insets = useSafeAreaInsets();

  // The controller and the navigator follow each other: a jump from code selects the tab, a tab shown selects the index.
  useEffect(
    () => controller.subscribe(() => navigation.navigate(TABS[controller.index]?.name ?? 'HomeTab')),
    [controller, navigation],
  );
  // Closes the circle without looping: jumpToTab(1) from code navigates to 'CoursesTab',
  // state.index becomes 1, and this passes 1 back to a controller that already holds it. It also
  // runs on mount, so the navigator's first tab wins over a different index in the controller.
  useEffect(() => controller.jumpToTab(state.index), [controller, state.index]);

  const _selectPage = (index: number) => controller.jumpToTab(index);

  const onTap = (index: number) => {
    const stack = tabStackOf(state, index);
    // Only a tap on the tab already showing empties its stack; a tap on another tab leaves that
    // tab's stack as it was. The target key is needed because navigation here belongs to the tab
    // navigator, not to the stack inside it.
    if (index === state.index && stack && stack.index > 0) {
      navigation.dispatch({ ...StackActions.popToTop(), target: stack.key });
    }
    _selectPage(index);
  };

  // System Back: back in the tab's own stack, else to the home tab, else left to the system, which
  // closes the app on Android.
  useSystemBack(() => {
    // The stack's index counts from 0 at its root. From a course's detail screen (tab 1, depth 1)
    // the first Back pops to the course list, the second goes to tab 0, and the third returns
    // false.
    const stack = tabStackOf(state, state.index);
    if (stack && stack.index > 0) navigation.dispatch({ ...StackActions.pop(), target: stack.key });
    else if (state.index !== HOME_INDEX) controller.jumpToTab(HOME_INDEX);
    else return false;
    return true;
  });

  // A type that is null, not stored or not yet read, takes the cyan branch.
  const selectedColour = userType === UserTypes.university ? colors.darkSlate : colors.cyan;
  // When this is false the tabs are not rendered at all, so neither touch nor a screen reader
  // reaches them. When true, the bottom inset is added to height and padding alike: height 80 with
  // an inset of 24 gives a bar of 104 with 34 below the items, which keep the same 60 points.
  const shown = !keyboardShown && height > 0;

  // The bar is the app's navigation landmark; the screens above it are its main part.
  return (
    <View role="navigation" accessibilityLabel="Main">
      <TabList
        label="Main"
        style={[
          styles.bar,
          shown ? { height: height + insets.bottom, paddingBottom: 10 + insets.bottom } : styles.hidden,
        ]}
      >
        {shown
          ? TABS.map(({ name, label, Icon }, index) => (
              <Tab
                key={name}
                label={label}
                selected={index === state.index}
                onPress={() => onTap(index)}
                style={() => styles.item}
              >
                {() =>
                  index === state.index ? (
                    <View style={[styles.circle, { backgroundColor: selectedColour }]}>
                      <Icon width={24} height={24} color={colors.white} />
                    </View>
                  ) : (
                    <>
                      <Icon width={20} height={24} color={colors.darkSlate} />
                      <AppText style={styles.label}>{label}</AppText>
                    </>
                  )
                }
              </Tab>
            ))
          : null}
      </TabList>
    </View>
  );
}

// The signed-in user's screen: three tabs, each with its own stack, over a custom bar.
export function TabsScreenPersistent() {
  // The function itself is passed, so React calls it once on mount and keeps that controller for
  // the screen's life; one created later is picked up only by a new mount.
  const [controller] = useState(mainTabController);
  // Only picks the colour of the selected tab.
  const userType = useStoredUserType();

  // The navigator reads its initial route only on mount, so a tab chosen beforehand, say index 2,
  // opens 'AccountTab' directly. An index outside the table falls back to home.
  return (
    <Tabs.Navigator
      initialRouteName={TABS[controller.index]?.name ?? 'HomeTab'}
      backBehavior="firstRoute"
      screenOptions={{ headerShown: false, ...SWITCH_ANIMATION }}
      tabBar={(props) => <TabBar {...props} controller={controller} userType={userType} />}
    >
      {TABS.map(({ name, label, stack }) => (
        <Tabs.Screen key={name} name={name} component={stack} options={{ title: label }} />
      ))}
    </Tabs.Navigator>
  );
}

/**
 * The hidden style comes after the bar's in the style array, so its zeros override the top padding
 * of 10, which would otherwise still take up room. The circle's radius is half its width, and its
 * 52 points fit the 60 that a bar of 80 leaves between its paddings.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.lightGrey,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    paddingTop: 10,
    alignItems: 'center',
    overflow: 'hidden',
  },
  hidden: { height: 0, paddingTop: 0, paddingBottom: 0 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  circle: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.darkSlate, fontSize: 12, marginTop: 4 },
});
