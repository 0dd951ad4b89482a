import { clearCalls, listenersOf } from './shared';

type NetworkState = { type: string; isConnected: boolean; isInternetReachable: boolean };

const onlineState: NetworkState = { type: 'WIFI', isConnected: true, isInternetReachable: true };
const offlineState: NetworkState = { type: 'NONE', isConnected: false, isInternetReachable: false };

const changes = listenersOf<NetworkState>('onNetworkStateChanged');
let current = onlineState;

/** expo-network's native module (its JavaScript runs above it). */
export const expoNetworkModule = {
  getNetworkStateAsync: jest.fn(async () => current),
  addListener: changes.addEventListener,
};

/** The phone's network: online unless a test says otherwise. */
export const network = {
  /** The network from now on; the listeners hear of it. */
  set(online: boolean): void {
    current = online ? onlineState : offlineState;
    changes.emit(current);
  },
  listenerCount: () => changes.count(),
  reset(): void {
    clearCalls(expoNetworkModule);
    current = onlineState;
  },
};
