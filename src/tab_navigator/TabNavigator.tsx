import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useObservable } from '../toolkit/useObservable';
import type { NavigatorStack } from './NavigatorStack';
import type { RouteEntry } from './routes';
import { NavigatorContext } from './NavigatorContext';
import { leaveWithSharedPoster } from './sharedPoster';
import './TabNavigator.css';

/** Builds the page of a route; the shell owns the table, so this folder needs no screen. */
export type RouteBuilder = (route: RouteEntry, tabIndex: number) => ReactNode;

/**
 * However short the way in (none, with reduced motion), input stays held this
 * long after a push: the second tap of a double tap is no tap on the new page.
 */
export const PAGE_INPUT_HOLD_MS = 300;

interface TabNavigatorProps {
  navigatorStack: NavigatorStack;
  tabIndex: number;
  routeFor: RouteBuilder;
}

/** Settles when every animation running on `element` has ended or been cut short. */
function animationsOf(element: HTMLElement): Promise<unknown> {
  return Promise.allSettled(element.getAnimations().map((animation) => animation.finished));
}

function RoutePage({
  route,
  navigatorStack,
  tabIndex,
  routeFor,
  covered,
  leaving,
}: TabNavigatorProps & { route: RouteEntry; covered: boolean; leaving: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const [animatedExit, setAnimatedExit] = useState(false);
  const place = useMemo(
    () => ({ navigator: navigatorStack, routeId: route.id, tabIndex }),
    [navigatorStack, route.id, tabIndex],
  );
  const page = useMemo(() => routeFor(route, tabIndex), [routeFor, route, tabIndex]);

  // After the page's own effects: the requests a new page sends go out before this style read.
  useEffect(() => {
    if (!navigatorStack.isEntering(route.id)) return;
    let live = true;
    const wait = new Promise((done) => setTimeout(done, PAGE_INPUT_HOLD_MS));
    void Promise.all([animationsOf(ref.current!), wait]).then(() => {
      if (live) navigatorStack.arrived(route.id);
    });
    // A page popped on its way in is no longer entering (goBack forgets it).
    return () => {
      live = false;
    };
  }, [navigatorStack, route.id]);

  useLayoutEffect(() => {
    if (!leaving) return;
    const gone = () => navigatorStack.left(route.id);
    if (!leaveWithSharedPoster(route, ref.current!, gone)) setAnimatedExit(true);
  }, [leaving, navigatorStack, route]);

  useLayoutEffect(() => {
    if (!animatedExit) return;
    void animationsOf(ref.current!).then(() => navigatorStack.left(route.id));
  }, [animatedExit, navigatorStack, route.id]);

  const pushed = route.name !== '/';
  return (
    <NavigatorContext.Provider value={place}>
      <div
        ref={ref}
        className={`route-page${pushed ? ' route-page--pushed' : ''}${animatedExit ? ' route-page--leaving' : ''}`}
        data-route={route.name}
        data-leaving={leaving || undefined}
        inert={covered || leaving || navigatorStack.inputHeld}
        aria-hidden={covered || leaving || undefined}
        // Activations that reach no hit test (keys, a screen reader's click) are turned away here.
        onClickCapture={(event) => {
          if (!navigatorStack.inputHeld) return;
          event.preventDefault();
          event.stopPropagation();
        }}
      >
        {page}
      </div>
    </NavigatorContext.Provider>
  );
}

/**
 * One tab's stack: every page stays mounted; only the top one takes touches,
 * and none while a page comes in or leaves.
 */
export function TabNavigator({ navigatorStack, tabIndex, routeFor }: TabNavigatorProps) {
  useObservable(navigatorStack);
  const stack = navigatorStack.stack;
  const leaving = navigatorStack.leaving;
  // A leaving page stays where it was in the stack, above the pages it uncovers.
  const pages = [...stack, ...leaving].sort((a, b) => a.id - b.id);
  return (
    <>
      {pages.map((route) => (
        <RoutePage
          key={route.id}
          route={route}
          navigatorStack={navigatorStack}
          tabIndex={tabIndex}
          routeFor={routeFor}
          covered={stack.indexOf(route) >= 0 && route !== navigatorStack.top}
          leaving={leaving.includes(route)}
        />
      ))}
    </>
  );
}
