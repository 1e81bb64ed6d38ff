/*
 * Builds the navigation tree as a switch whose children are the gate, the tabs and sign-in, with a
 * native stack inside each tab and inside sign-in. Screens imported at the top are wrapped at
 * module load, while the others are wrapped when their dynamic import resolves. One container ref
 * serves both the container and the session-end hook, which through it learns whether sign-in is
 * showing and can go there. An entry, when given, becomes the container's first state; without one
 * the switch starts at `AuthLoading`.
 */
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  useNavigationContainerRef,
  type InitialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';

import { LoginScreen } from '../screens/login/LoginScreen';
import { TaskScreen } from '../screens/task/TaskScreen';
import { APP_NAME } from './appName';
import { AuthLoadingScreen } from './AuthLoadingScreen';
import { FooterTabBar } from './FooterTabBar';
import { loadedOnDemand } from './loadedOnDemand';
import {
  initialStateFor,
  type AuthStackParamList,
  type MainTabParamList,
  type PersonalStackParamList,
  type RootParamList,
  type RouteName,
  type TaskStackParamList,
} from './navigation';
import { routedScreen } from './routedScreen';
import { useSignInWhenSessionEnds } from './sessionEnd';
import { createSwitchNavigator } from './SwitchNavigator';

const RootSwitch = createSwitchNavigator<RootParamList>();
const Tabs = createBottomTabNavigator<MainTabParamList>();
const TaskStack = createNativeStackNavigator<TaskStackParamList>();
const PersonalStack = createNativeStackNavigator<PersonalStackParamList>();
const AuthStack = createNativeStackNavigator<AuthStackParamList>();

// The screens beyond today's list come with their first opening, not with start-up.
const RoutedTaskScreen = routedScreen(TaskScreen);
const RoutedLoginScreen = routedScreen(LoginScreen);
const RoutedAuthLoadingScreen = routedScreen(AuthLoadingScreen);
/**
 * The wrapping happens inside `then`, because the named export exists only once the module has
 * loaded; the promise therefore yields a component that is ready to be a route.
 */
const PersonalScreen = loadedOnDemand('PersonalScreen', () =>
  import('../screens/personal/PersonalScreen').then((module) =>
    routedScreen(module.PersonalScreen),
  ),
);
const NewTaskScreen = loadedOnDemand('NewTaskScreen', () =>
  import('../screens/task/NewTaskScreen').then((module) => routedScreen(module.NewTaskScreen)),
);
const RecordsScreen = loadedOnDemand('RecordsScreen', () =>
  import('../screens/records/RecordsScreen').then((module) => routedScreen(module.RecordsScreen)),
);
const DetailScreen = loadedOnDemand('DetailScreen', () =>
  import('../screens/detail/DetailScreen').then((module) => routedScreen(module.DetailScreen)),
);
const ProfileScreen = loadedOnDemand('ProfileScreen', () =>
  import('../screens/personal/ProfileScreen').then((module) => routedScreen(module.ProfileScreen)),
);

// Every screen draws its own top area.
const NO_HEADER = { headerShown: false } as const;

/**
 * `task` has to stay the stack's first route: FooterTabBar shows the bar at stack index 0 only, so
 * opening `detail` from here gives index 1 and the bar goes.
 */
function TaskStackScreen() {
  return (
    <TaskStack.Navigator initialRouteName="task" screenOptions={NO_HEADER}>
      <TaskStack.Screen name="task" component={RoutedTaskScreen} />
      <TaskStack.Screen name="newtask" component={NewTaskScreen} />
      <TaskStack.Screen name="records" component={RecordsScreen} />
      <TaskStack.Screen name="detail" component={DetailScreen} />
    </TaskStack.Navigator>
  );
}

function PersonalStackScreen() {
  return (
    <PersonalStack.Navigator initialRouteName="personal" screenOptions={NO_HEADER}>
      <PersonalStack.Screen name="personal" component={PersonalScreen} />
      <PersonalStack.Screen name="profile" component={ProfileScreen} />
    </PersonalStack.Navigator>
  );
}

/**
 * Kept at module level so that the navigator receives the same function on each render.
 */
function renderTabBar(props: BottomTabBarProps) {
  return <FooterTabBar {...props} />;
}

/**
 * The order of the tabs must match `TABS` in FooterTabBar, which picks the active button by index:
 * `task` is 0 and `personal` is 1. StartShell also relies on it when it draws the first tab with
 * index 0.
 */
function MainTabs() {
  return (
    <Tabs.Navigator initialRouteName="task" tabBar={renderTabBar} screenOptions={NO_HEADER}>
      <Tabs.Screen name="task" component={TaskStackScreen} />
      <Tabs.Screen name="personal" component={PersonalStackScreen} />
    </Tabs.Navigator>
  );
}

function AuthStackScreen() {
  return (
    <AuthStack.Navigator initialRouteName="login" screenOptions={NO_HEADER}>
      <AuthStack.Screen name="login" component={RoutedLoginScreen} />
    </AuthStack.Navigator>
  );
}

/**
 * The formatter ignores the route it is given, so a web page's title is the app's name on every
 * screen.
 */
const DOCUMENT_TITLE = { formatter: () => APP_NAME.displayName };

/** Where the map opens: the gate at a cold start, or the route the first screen asked for. */
export interface MapEntry {
  route: RouteName;
  params?: object;
}

/** The whole navigation map: a switch over the gate, the main tabs and sign-in. */
export function AppNavigator({ entry }: { entry?: MapEntry }) {
  const navigation = useNavigationContainerRef<RootParamList>();
  // The ref object is stable, so the memo hands the session-end hook the same object on each
  // render.
  const signIn = useMemo(
    () => ({
      isShown: () => {
        // Until the container is ready there is no root state to read, and the answer is then
        // true, as if sign-in were already open. Afterwards only the switch's current child
        // counts, not the screens nested in it.
        const root = navigation.isReady() ? navigation.getRootState() : undefined;
        return !root || root.routes[root.index]?.name === 'Auth';
      },
      open: () => navigation.navigate('Auth'),
    }),
    [navigation],
  );
  useSignInWhenSessionEnds(signIn);
  // The initialiser runs on the first render only, so a later change of `entry` does not move a
  // map that is already open.
  const [initialState] = useState(() =>
    entry ? (initialStateFor(entry.route, entry.params) as InitialState) : undefined,
  );
  return (
    <NavigationContainer
      ref={navigation}
      documentTitle={DOCUMENT_TITLE}
      initialState={initialState}
    >
      <RootSwitch.Navigator initialRouteName="AuthLoading">
        <RootSwitch.Screen name="AuthLoading" component={RoutedAuthLoadingScreen} />
        <RootSwitch.Screen name="App" component={MainTabs} />
        <RootSwitch.Screen name="Auth" component={AuthStackScreen} />
      </RootSwitch.Navigator>
    </NavigationContainer>
  );
}
