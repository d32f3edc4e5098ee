import { Suspense, createElement, useEffect, useRef, useState, type ReactNode, type ReactPortal } from 'react';
import { createPortal } from 'react-dom';
import { createAnimation, type Animation, type FrameworkDelegate } from '@ionic/core/components';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { reportRejection, type ErrorSink } from '@nq/screen';
import { installBrowserBack } from './browser_back';
import { BackPriority, PageRouteContext, registerBackHandler, type Transition } from './navigator';
import { PageStack, type RouteResolver, type StackDriver, type StackEntry } from './page_stack';
import type { Page } from './app_router';
import './app_navigator.css';

const DURATION = 300;

/** Slides the entering page in from the right or the bottom; going back, the leaving page slides out the same way. */
function slideAnimation(transition: Transition) {
  return (_base: Element, opts: { enteringEl?: Element; leavingEl?: Element; direction?: string }): Animation => {
    const back = opts.direction === 'back';
    const axis = transition === 'bottom' ? 'translateY' : 'translateX';
    const root = createAnimation().duration(DURATION).easing('cubic-bezier(0.32, 0.72, 0, 1)');
    if (!back && opts.enteringEl) {
      root.addAnimation(
        createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible').fromTo('transform', `${axis}(100%)`, `${axis}(0)`),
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
      <Suspense fallback={<div className="app-navigator__loading" />}>{createElement(entry.page as Page<object>, entry.props)}</Suspense>
    </PageRouteContext.Provider>
  );
}

function viewOf(entry: StackEntry): () => ReturnType<typeof RoutePage> {
  return () => <RoutePage key={entry.id} entry={entry} />;
}

/** Where the keyboard's focus stood, and where it goes: into a page that comes in, back where it was when it leaves. */
function focusOn(target: Element | null | undefined): void {
  if (target instanceof HTMLElement && target.isConnected) target.focus({ preventScroll: true });
}

/**
 * Draws the stack with Ionic's IonNav. Operations before the element is ready wait for it. A page that
 * comes in takes the focus (so that Tab starts on it); when it leaves, the focus goes back to the control
 * that had it before.
 */
class IonNavDriver implements StackDriver {
  private nav: HTMLIonNavElement | null = null;
  private chain: Promise<void> = Promise.resolve();
  /** For each page above the first, the element that had the focus when it was pushed. */
  private openers: (Element | null)[] = [];

  constructor(private readonly errors: ErrorSink) {}

  attach(nav: HTMLIonNavElement | null): void {
    this.nav = nav;
  }

  /**
   * Runs `step` after every earlier one; the promise settles when this step has finished. A step that
   * fails is reported, and the steps after it run all the same.
   */
  private run(doing: string, step: (nav: HTMLIonNavElement) => Promise<unknown>): Promise<void> {
    this.chain = this.chain.then(async () => {
      const nav = this.nav;
      if (!nav) return;
      try {
        await customElements.whenDefined('ion-nav');
        await step(nav);
      } catch (error: unknown) {
        this.errors.report(error, doing);
      }
    });
    return this.chain;
  }

  push(entry: StackEntry, transition: Transition): Promise<unknown> {
    return this.run('drawing a pushed page', async (nav) => {
      this.openers.push(document.activeElement);
      await nav.push(viewOf(entry), undefined, { animated: true, animationBuilder: slideAnimation(transition) });
      await this.focusTop(nav);
    });
  }

  setRoot(entry: StackEntry, transition: Transition): Promise<unknown> {
    return this.run('drawing a new first page', async (nav) => {
      this.openers = [];
      await nav.setRoot(viewOf(entry), undefined, { animated: true, direction: 'forward', animationBuilder: slideAnimation(transition) });
      await this.focusTop(nav);
    });
  }

  pop(transition: Transition): void {
    reportRejection(
      this.errors,
      this.run('taking a page off', async (nav) => {
        await nav.pop({ animated: true, animationBuilder: slideAnimation(transition) });
        const opener = this.openers.pop();
        if (document.activeElement === null || document.activeElement === document.body) focusOn(opener);
      }),
      'taking a page off',
    );
  }

  /**
   * The top page takes the focus, unless something on it (a field, a dialog) already has it: its heading,
   * which a screen reader then reads out as the page's title, else the page itself.
   */
  private async focusTop(nav: HTMLIonNavElement): Promise<void> {
    const page = (await nav.getActive())?.element;
    if (!(page instanceof HTMLElement) || page.contains(document.activeElement)) return;
    const heading = page.querySelector<HTMLElement>('h1');
    if (heading && heading.getClientRects().length > 0 && !heading.closest('[aria-hidden="true"]')) {
      // Ionic's stylesheet draws no ring on a heading that takes the focus this way.
      if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
      focusOn(heading);
    } else {
      focusOn(page);
    }
  }
}

/** The app's page stack and the IonNav driver that draws it; the host attaches the driver to its element. */
export class IonNavigator {
  readonly driver: IonNavDriver;
  readonly stack: PageStack;

  /** `errors` hears of a page that could not be drawn or taken off. */
  constructor(resolveRoute: RouteResolver, errors: ErrorSink) {
    this.driver = new IonNavDriver(errors);
    this.stack = new PageStack(this.driver, resolveRoute);
  }
}

export interface AppNavigatorHostProps {
  navigator: IonNavigator;
  /** The first page (the launch screen). */
  home: Page<never>;
}

/**
 * Renders the pages ion-nav attaches as React portals into the page elements it creates, so every
 * page lives in the app's React tree.
 */
function usePortalDelegate(): { delegate: FrameworkDelegate; views: ReactPortal[]; clear(): void } {
  const [views, setViews] = useState<ReactPortal[]>([]);
  const [{ delegate, clear }] = useState(() => {
    const portals = new WeakMap<HTMLElement, ReactPortal>();
    let key = 0;
    const delegate: FrameworkDelegate = {
      attachViewToDom: (container: unknown, component: unknown, props?: unknown, cssClasses?: string[]) => {
        const div = document.createElement('div');
        if (cssClasses) div.classList.add(...cssClasses);
        // The page takes the focus when it comes in, not from Tab.
        div.classList.add('app-navigator__page');
        div.tabIndex = -1;
        const host = container as HTMLElement;
        // A navigator already taken out (React's StrictMode mounts the host twice) draws nothing.
        if (!host.isConnected) return Promise.resolve(div);
        host.appendChild(div);
        const view = (component as (p: unknown) => ReactNode)(props);
        const portal = createPortal(view, div, `page-${key++}`);
        portals.set(div, portal);
        setViews((list) => [...list, portal]);
        return Promise.resolve(div);
      },
      removeViewFromDom: (_container: unknown, element: unknown) => {
        const div = element as HTMLElement;
        const portal = portals.get(div);
        if (portal) setViews((list) => list.filter((p) => p !== portal));
        div.remove();
        return Promise.resolve();
      },
    };
    return { delegate, clear: () => setViews([]) };
  });
  return { delegate, views, clear };
}

/**
 * The root navigator's host: draws the stack in an ion-nav that starts with `home` and pops pages on the
 * system back action, which in a browser is also the browser's back button.
 */
export function AppNavigatorHost({ navigator, home }: AppNavigatorHostProps) {
  const { delegate, views, clear } = usePortalDelegate();
  const hostRef = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const { stack, driver } = navigator;
    defineNav();
    const nav = document.createElement('ion-nav');
    nav.delegate = delegate;
    nav.animated = false;
    nav.swipeGesture = false;
    nav.root = viewOf(stack.createRoot(home, {}));
    host.appendChild(nav);
    driver.attach(nav);
    const unregister = registerBackHandler(BackPriority.pageStack, () => stack.pop());
    const removeBrowserBack = installBrowserBack();
    return () => {
      removeBrowserBack();
      unregister();
      driver.attach(null);
      nav.remove();
      clear();
    };
  }, [navigator, home, delegate, clear]);

  return (
    <div ref={hostRef} className="app-navigator">
      {views}
    </div>
  );
}
