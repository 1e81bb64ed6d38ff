// The smallest app with the same navigation libraries as Brinlo: a second, informative baseline.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { enableScreens } from 'react-native-screens';

// Runs at module load, before a navigator can render, because the setting has to be in place by
// the first render.
enableScreens();

/**
 * Both navigators are created once, outside the components: new ones on each render would be new
 * component types and remount their screens.
 */
const Tabs = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

function HomeScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>baseline ready</Text>
    </View>
  );
}

/**
 * Tabs are lazy by default, so this body first renders when its tab is opened.
 */
function MoreScreen() {
  return <Text>more</Text>;
}

function HomeTabs() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="home" component={HomeScreen} />
      <Tabs.Screen name="more" component={MoreScreen} />
    </Tabs.Navigator>
  );
}

/**
 * The stack hides its header because the tabs nested in it draw their own; otherwise two would
 * show.
 */
export function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="main" component={HomeTabs} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
