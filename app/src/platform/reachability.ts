import { Network } from '@capacitor/network';

/** Whether the device has a network connection. */
export interface Reachability {
  isReachable(): Promise<boolean>;
}

export const networkReachability: Reachability = {
  isReachable: async () => (await Network.getStatus()).connected,
};
