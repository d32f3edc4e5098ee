/*
 * Holds the link's state, CONNACK return code and disconnection origin, starting out as
 * disconnected; only the return code needs a name lookup to print, its enum being numeric.
 */
import { MqttConnectReturnCode, MqttConnectionState, MqttDisconnectionOrigin, memberName } from './enums';

export class MqttClientConnectionStatus {
  state: MqttConnectionState = MqttConnectionState.disconnected;
  returnCode: MqttConnectReturnCode = MqttConnectReturnCode.noneSpecified;
  disconnectionOrigin: MqttDisconnectionOrigin = MqttDisconnectionOrigin.none;

  toString(): string {
    return `Connection status is ${this.state} with return code of ${memberName(MqttConnectReturnCode, this.returnCode)} and a disconnection origin of ${this.disconnectionOrigin}`;
  }
}
