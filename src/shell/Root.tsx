import * as SplashScreen from 'expo-splash-screen';
import { StyleSheet, View } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { installFocusRing } from '../common/focusRing';
import { AppRoot } from './AppRoot';
import { SafeArea } from './SafeArea';
import { AppStore, persistor } from './store';

// The splash stays up until the stored state is restored and AppRoot hides it.
void SplashScreen.preventAutoHideAsync();
persistor.persist();
installFocusRing();

export function Root() {
  return (
    <Provider store={AppStore}>
      <PersistGate loading={null} persistor={persistor}>
        <SafeArea>
          {/* One landmark holding the whole app, notices included, for screen readers' navigation. */}
          <View role="main" style={styles.main}>
            <RootSiblingParent>
              <AppRoot />
            </RootSiblingParent>
          </View>
        </SafeArea>
      </PersistGate>
    </Provider>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
