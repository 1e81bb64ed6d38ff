import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLOR } from '../common/colors';
import { NETWORK_NOTICE, showNotice } from '../common/notice';

/**
 * A screen whose code is fetched the first time it opens, so start-up does not pay for it. It
 * shows a blank page for that moment; when the code cannot be fetched (no network on the web) the
 * child is told and taken back where they were, or, on a tab's first screen, tried again the next
 * time the tab is shown.
 */
export function loadedOnDemand<Props extends object>(
  name: string,
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;

  function OnDemand(props: Props) {
    const [Screen, setScreen] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    const navigation = useNavigation();

    useEffect(() => navigation.addListener('focus', () => setAttempt((n) => n + 1)), [navigation]);

    useEffect(() => {
      if (Screen) return;
      let mounted = true;
      loading ??= load();
      loading.then(
        (component) => {
          loaded = component;
          if (mounted) setScreen(() => component);
        },
        (error: unknown) => {
          loading = undefined;
          console.warn(`${name} failed to load: ${error instanceof Error ? error.message : error}`);
          if (!mounted) return;
          showNotice(NETWORK_NOTICE);
          if (navigation.canGoBack()) navigation.goBack();
        },
      );
      return () => {
        mounted = false;
      };
    }, [Screen, navigation, attempt]);

    return Screen ? <Screen {...props} /> : <View style={styles.blank} />;
  }
  OnDemand.displayName = name;
  return OnDemand;
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: COLOR.background } });
