import NetInfo from '@react-native-community/netinfo';

/** One report of the network monitor: the connection type and whether there is a connection. */
export interface NetworkReport {
  type: string;
  isConnected: boolean | null;
}

export type NetworkListener = (report: NetworkReport) => void;

/** The current state, once. */
export const queryNetwork = (): Promise<NetworkReport> => NetInfo.fetch();

/** Reports the current state at once and every change after it; returns the unsubscribe. */
export const watchNetwork = (listener: NetworkListener): (() => void) =>
  NetInfo.addEventListener(listener);
