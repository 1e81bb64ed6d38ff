import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { showNotice } from '../common/notice';
import { setAppInfo, setUserInfo } from './actions';
import { StartShell } from './StartShell';
import { queryNetwork, watchNetwork, type NetworkReport } from './networkMonitor';
import { useAppDispatch, type AppDispatch } from './store';

/**
 * Feeds the network state into `userInfo` at start and on each change; returns the unsubscribe
 * of the change reports. The monitor replays its state to every subscriber and reports a query
 * to all of them, so a report that repeats the last one is no change and is dropped.
 */
function checkNet(dispatch: AppDispatch): () => void {
  let last: { type: string; connected: boolean } | undefined;
  const handleReport = (report: NetworkReport) => {
    const connected = Boolean(report.isConnected);
    if (last?.type === report.type && last.connected === connected) return;
    last = { type: report.type, connected };
    dispatch(setUserInfo({ connectNetType: report.type, connectNetStatus: connected }));
    if (!connected) showNotice('请检查网络是否已连接');
  };
  void queryNetwork().then(handleReport);
  return watchNetwork(handleReport);
}

export function AppRoot() {
  const dispatch = useAppDispatch();

  useEffect(() => {
    void SplashScreen.hideAsync();
    const stopNetworkReports = checkNet(dispatch);
    const handleAppStateChange = (appState: AppStateStatus) => dispatch(setAppInfo({ appState }));
    const subscription = AppState.addEventListener('change', handleAppStateChange);
    return () => {
      subscription.remove();
      stopNetworkReports();
    };
  }, [dispatch]);

  return <StartShell />;
}
