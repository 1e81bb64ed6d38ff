import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import { APP_NAME } from './src/app/appName';
import { Root } from './src/app/Root';

registerRootComponent(Root);
AppRegistry.registerComponent(APP_NAME.name, () => Root);
