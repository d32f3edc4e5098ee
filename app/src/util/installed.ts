/**
 * One service that the app's start builds and installs, read back by an accessor the rest of the system
 * knows it by (`HttpManager()`, `UserItem.currentUser`). Code that is handed its services never reads one;
 * a test installs its own. Nothing here builds a service: reading before the start installed it is a fault.
 */
export class Installed<T> {
  private value: T | undefined;

  /** `what` names the service in the fault ("the HTTP client"). */
  constructor(private readonly what: string) {}

  get(): T {
    if (this.value === undefined) throw new Error(`${this.what} is not installed: the app's start installs it, a test its own`);
    return this.value;
  }

  /** Puts `value` in place; undefined takes the installed one out. */
  install(value: T | undefined): void {
    this.value = value;
  }
}
