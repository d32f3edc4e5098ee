/** Process-wide trace switch; a line prints only while `loggingOn` is true. */
export class MqttLogger {
  static loggingOn = false;
  /** Number of the current connect call, raised by each `MqttClient.connect`. */
  static clientId = 0;

  static log(message: string, object: unknown = false): void {
    if (MqttLogger.loggingOn !== true) return;
    const now = new Date();
    const two = (n: number): string => String(n).padStart(2, '0');
    const date = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
    const time = `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}.${String(now.getMilliseconds()).padStart(3, '0')}`;
    let line = `${MqttLogger.clientId}-${date} ${time} -- ${message}`;
    if (typeof object !== 'boolean') line += String(object);
    console.log(line);
  }
}
