import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// A blank Expo app with the app's navigation and nothing else: a root stack of screens, one of
// which holds a tab bar whose tabs each have a stack of their own.
const Root = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const TabStack = createNativeStackNavigator();

function Blank() {
  return <Text>Blank</Text>;
}

function tabStack() {
  return function Stack() {
    return (
      <TabStack.Navigator screenOptions={{ headerShown: false }}>
        <TabStack.Screen name="First" component={Blank} />
        <TabStack.Screen name="Second" component={Blank} />
      </TabStack.Navigator>
    );
  };
}

const HomeStack = tabStack();
const CoursesStack = tabStack();
const AccountStack = tabStack();

function TabScreens() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Home" component={HomeStack} />
      <Tabs.Screen name="Courses" component={CoursesStack} />
      <Tabs.Screen name="Account" component={AccountStack} />
    </Tabs.Navigator>
  );
}

export function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="Splash" component={Blank} />
          <Root.Screen name="Home" component={TabScreens} />
          <Root.Screen name="Login" component={Blank} />
        </Root.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
