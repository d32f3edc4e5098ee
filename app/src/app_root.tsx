// The root of the app's React tree: the launch screen alone in the first frame, then the app under it.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { LaunchCover } from './common/launch_view';
import { afterFirstPaint } from './tool/scheduling';

/** Builds the app's tree; it calls `launchShown` once its own launch screen is on the screen. */
export type AppView = (launchShown: () => void) => ReactNode;

export interface AppRootProps {
  /** The app; until it is given, the launch screen alone. */
  app?: AppView | undefined;
  /** Called once the first frame, the launch screen, is on the screen. */
  onFirstPaint?: (() => void) | undefined;
}

/**
 * The launch screen, then the app with the launch screen over it until the app's own launch screen, which
 * looks the same, has been painted beneath.
 */
export function AppRoot({ app, onFirstPaint }: AppRootProps) {
  const [covered, setCovered] = useState(true);
  const [launchShown] = useState(() => () => void afterFirstPaint(() => setCovered(false)));
  const firstPaint = useRef(onFirstPaint);
  useLayoutEffect(() => {
    firstPaint.current = onFirstPaint;
  });
  // Counted from the commit that put the launch screen in, so that its frame is the one waited for.
  useLayoutEffect(() => afterFirstPaint(() => firstPaint.current?.()), []);
  return (
    <>
      {app?.(launchShown)}
      {covered && <LaunchCover key="cover" />}
    </>
  );
}
