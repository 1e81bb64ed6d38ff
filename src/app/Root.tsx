/*
 * Wraps the app in its providers, with the store outermost so that everything below can dispatch.
 * Importing the module already has effects: it holds the splash and starts restoring the stored
 * state.
 */
import * as SplashScreen from 'expo-splash-screen';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { AppRoot } from './AppRoot';
import { AppStore, persistor } from './store';

// The splash stays up until the stored state is restored and AppRoot hides it.
void SplashScreen.preventAutoHideAsync();
// PersistGate renders null until this restore is done, so AppRoot's effects run only afterwards.
persistor.persist();

export function Root() {
  return (
    <Provider store={AppStore}>
      <PersistGate loading={null} persistor={persistor}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <RootSiblingParent>
            <AppRoot />
          </RootSiblingParent>
        </SafeAreaProvider>
      </PersistGate>
    </Provider>
  );
}
