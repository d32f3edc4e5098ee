import { Suspense, createElement, useEffect, useRef, useState, type ComponentType } from 'react';
import { IonNav, createAnimation, type Animation } from '@ionic/react';
import { BackPriority, PageRouteContext, navigatorKey, registerBackHandler, type Transition } from './navigator';
import { PageStack, type StackDriver, type StackEntry } from './page_stack';
import { resolveNamedRoute } from './routes';

const DURATION = 300;

/** Slides the entering page in from the right or the bottom; going back, the leaving page slides out the same way. */
function slideAnimation(transition: Transition) {
  return (_base: Element, opts: { enteringEl?: Element; leavingEl?: Element; direction?: string }): Animation => {
    const back = opts.direction === 'back';
    const axis = transition === 'bottom' ? 'translateY' : 'translateX';
    const root = createAnimation().duration(DURATION).easing('cubic-bezier(0.32, 0.72, 0, 1)');
    if (!back && opts.enteringEl) {
      root.addAnimation(
        createAnimation()
          .addElement(opts.enteringEl)
          .beforeRemoveClass('ion-page-invisible')
          .fromTo('transform', `${axis}(100%)`, `${axis}(0)`),
      );
      if (opts.leavingEl) root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '1'));
    } else {
      if (opts.enteringEl) root.addAnimation(createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible').fromTo('opacity', '1', '1'));
      if (opts.leavingEl) root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('transform', `${axis}(0)`, `${axis}(100%)`));
    }
    return root;
  };
}

function RoutePage({ entry }: { entry: StackEntry }) {
  return (
    <PageRouteContext.Provider value={entry.route}>
      <Suspense fallback={<div style={{ width: '100%', height: '100%', background: '#ffffff' }} />}>{createElement(entry.page, entry.props)}</Suspense>
    </PageRouteContext.Provider>
  );
}

function viewOf(entry: StackEntry): () => ReturnType<typeof RoutePage> {
  return () => <RoutePage key={entry.id} entry={entry} />;
}

/** Draws the stack with Ionic's IonNav. Operations before the element is ready wait for it. */
class IonNavDriver implements StackDriver {
  private nav: HTMLIonNavElement | null = null;
  private chain: Promise<unknown> = Promise.resolve();

  attach(nav: HTMLIonNavElement | null): void {
    this.nav = nav;
  }

  private run(step: (nav: HTMLIonNavElement) => Promise<unknown>): void {
    this.chain = this.chain
      .then(async () => {
        const nav = this.nav;
        if (!nav) return;
        await customElements.whenDefined('ion-nav');
        await step(nav);
      })
      .catch(() => undefined);
  }

  push(entry: StackEntry, transition: Transition): void {
    this.run((nav) => nav.push(viewOf(entry), undefined, { animated: true, animationBuilder: slideAnimation(transition) }));
  }

  setRoot(entry: StackEntry, transition: Transition): void {
    this.run((nav) => nav.setRoot(viewOf(entry), undefined, { animated: true, direction: 'forward', animationBuilder: slideAnimation(transition) }));
  }

  pop(transition: Transition): void {
    this.run((nav) => nav.pop({ animated: true, animationBuilder: slideAnimation(transition) }));
  }
}

export interface AppNavigatorHostProps {
  /** The first page (the launch screen). */
  home: ComponentType<object>;
}

/** The root navigator: installs itself as `navigatorKey.current` and pops pages on the system back action. */
export function AppNavigatorHost({ home }: AppNavigatorHostProps) {
  const [setup] = useState(() => {
    const driver = new IonNavDriver();
    const stack = new PageStack(driver, resolveNamedRoute);
    const rootEntry = stack.createRoot(home, {});
    return { driver, stack, rootView: viewOf(rootEntry) };
  });
  const navRef = useRef<HTMLIonNavElement | null>(null);

  useEffect(() => {
    setup.driver.attach(navRef.current);
    navigatorKey.install(setup.stack);
    const unregister = registerBackHandler(BackPriority.pageStack, () => setup.stack.pop());
    return () => {
      unregister();
      if (navigatorKey.current === setup.stack) navigatorKey.install(undefined);
      setup.driver.attach(null);
    };
  }, [setup]);

  return <IonNav ref={navRef} root={setup.rootView} animated={false} swipeGesture={false} />;
}
