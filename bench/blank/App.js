// A blank Expo app, one <Text>: what the child's app is measured against at start-up.
import { Text } from 'react-native';

export function App() {
  return <Text>baseline ready</Text>;
}
