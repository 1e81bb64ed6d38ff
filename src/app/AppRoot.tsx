/*
 * Runs the start-up effects once the store is available: hides the splash, starts the icon fonts
 * loading, and mirrors network and app-state reports into Redux. One handler takes both the first
 * network query and later changes, and the effect's cleanup ends the two subscriptions.
 */
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { loadIconFonts } from '../common/icons';
import { showNotice } from '../common/notice';
import { setAppInfo, setUserInfo } from './actions';
import { AppNavigator } from './AppNavigator';
import { queryNetwork, watchNetwork, type NetworkReport } from './networkMonitor';
import { useAppDispatch, type AppDispatch } from './store';

/** Feeds every network report into `userInfo`; returns the unsubscribe of the change reports. */
export function checkNet(dispatch: AppDispatch): () => void {
  const handleReport = (report: NetworkReport) => {
    dispatch(setUserInfo({ connectNetType: report.type }));
    // Any falsy `isConnected` is stored as false and also shows the notice.
    dispatch(setUserInfo({ connectNetStatus: Boolean(report.isConnected) }));
    if (!report.isConnected) showNotice('请检查网络是否已连接');
  };
  // The one-off query supplies the starting state; the watch is what needs an unsubscribe.
  void queryNetwork().then(handleReport);
  return watchNetwork(handleReport);
}

export function AppRoot() {
  const dispatch = useAppDispatch();

  useEffect(() => {
    void SplashScreen.hideAsync();
    // Not awaited, so the navigator is drawn without waiting for the fonts.
    void loadIconFonts();
    const stopNetworkReports = checkNet(dispatch);
    const handleAppStateChange = (appState: AppStateStatus) => dispatch(setAppInfo({ appState }));
    const subscription = AppState.addEventListener('change', handleAppStateChange);
    return () => {
      subscription.remove();
      stopNetworkReports();
    };
  }, [dispatch]);

  return (
    <ActionSheetProvider>
      <AppNavigator />
    </ActionSheetProvider>
  );
}
