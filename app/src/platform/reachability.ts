import { Network, type ConnectionStatus } from '@capacitor/network';

/** Whether the device has a network connection. */
export interface Reachability {
  /** The answer at once once the system has reported a status; until then the system's answer to a question. */
  isReachable(): boolean | Promise<boolean>;
}

/** What the reachability needs of the network plugin. */
export interface NetworkStatusSource {
  getStatus(): Promise<ConnectionStatus>;
  addListener(eventName: 'networkStatusChange', listener: (status: ConnectionStatus) => void): Promise<unknown>;
}

/**
 * The system's connection status, kept as it reports each change, so that a request can be decided in the
 * task that asks for it (a tap's request puts up its overlay before the next tap lands). Every question also
 * asks the system again, so a change the system did not report is caught by the next request.
 */
export function keptReachability(network: NetworkStatusSource): Reachability {
  let connected: boolean | undefined;
  let listening = false;
  const ask = (): Promise<boolean> =>
    network.getStatus().then((status) => {
      connected = status.connected;
      return status.connected;
    });
  return {
    isReachable() {
      if (!listening) {
        listening = true;
        network
          .addListener('networkStatusChange', (status) => {
            connected = status.connected;
          })
          // Without change reports every request still asks the system below.
          .catch(() => undefined);
      }
      const answer = ask();
      if (connected === undefined) return answer;
      // The kept status answers this time; the question only refreshes it.
      answer.catch(() => undefined);
      return connected;
    },
  };
}

export const networkReachability: Reachability = keptReachability(Network);
