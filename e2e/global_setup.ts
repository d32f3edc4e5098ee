import { buildTestApp } from './harness';

// One build of the test app for the whole browser-test run.
export default function setup(): void {
  buildTestApp();
}
