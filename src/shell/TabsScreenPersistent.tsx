import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { EditPasswordScreen } from '../account/EditPasswordScreen';
import { EditProfileScreen } from '../account/EditProfileScreen';
import { CourseDetailScreen } from '../catalogue/CourseDetailScreen';
import { CoursesScreen } from '../catalogue/CoursesScreen';
import { HomeScreen } from '../catalogue/HomeScreen';
import { ExamScreen } from '../exams/ExamScreen';
import { AboutUsScreen } from '../info/AboutUsScreen';
import { LectureScreen } from '../lectures/LectureScreen';
import { MyAppValues } from './appValues';
import { BottomScreen } from './BottomScreen';
import type { TabParamList, TabStackParamList } from './routes';

const Tabs = createBottomTabNavigator<TabParamList>();
const Stack = createNativeStackNavigator<TabStackParamList>();

type TabRoot = 'HomeScreen' | 'CoursesScreen' | 'BottomScreen';

// Each tab has its own stack; the screens it opens stay inside the tab, with the bar visible.
function tabStack(root: TabRoot) {
  return function TabStack() {
    return (
      <Stack.Navigator initialRouteName={root} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="HomeScreen" component={HomeScreen} />
        <Stack.Screen name="CoursesScreen" component={CoursesScreen} />
        <Stack.Screen name="BottomScreen" component={BottomScreen} />
        <Stack.Screen name="CourseDetailScreen" component={CourseDetailScreen} />
        <Stack.Screen name="LectureScreen" component={LectureScreen} />
        <Stack.Screen name="ExamScreen" component={ExamScreen} />
        <Stack.Screen name="EditProfileScreen" component={EditProfileScreen} />
        <Stack.Screen name="EditPasswordScreen" component={EditPasswordScreen} />
        <Stack.Screen name="AboutUsScreen" component={AboutUsScreen} />
      </Stack.Navigator>
    );
  };
}

const HomeTab = tabStack('HomeScreen');
const CoursesTab = tabStack('CoursesScreen');
const AccountTab = tabStack('BottomScreen');
const TAB_NAMES = ['HomeTab', 'CoursesTab', 'AccountTab'] as const;

export function TabsScreenPersistent() {
  return (
    <Tabs.Navigator
      initialRouteName={TAB_NAMES[MyAppValues.controller.index] ?? 'HomeTab'}
      screenOptions={{ headerShown: false }}
    >
      <Tabs.Screen name="HomeTab" component={HomeTab} options={{ title: 'Home' }} />
      <Tabs.Screen name="CoursesTab" component={CoursesTab} options={{ title: 'Courses' }} />
      <Tabs.Screen name="AccountTab" component={AccountTab} options={{ title: 'Account' }} />
    </Tabs.Navigator>
  );
}
