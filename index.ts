import { registerRootComponent } from 'expo';
import { AppRegistry, Platform } from 'react-native';

import { loadIconFonts } from './src/common/icons';
import { loadOverlays } from './src/common/overlays';
import { APP_NAME } from './src/shell/appName';
import { keepAppForOffline } from './src/shell/offline';
import { Root } from './src/shell/Root';
import { loadSharedCodeWithFirstPart } from './src/shell/sharedCode';

AppRegistry.registerComponent(APP_NAME.name, () => Root);

// Expo's own web start would mount a second copy under "main"; the web page starts "brinlo".
if (Platform.OS === 'web') {
  loadSharedCodeWithFirstPart();
  AppRegistry.runApplication(APP_NAME.name, { rootTag: document.getElementById('root') });
  keepAppForOffline([loadOverlays, loadIconFonts]);
} else {
  registerRootComponent(Root);
}
