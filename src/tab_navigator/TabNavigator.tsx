/*
 * Draws a tab's stack in order, root first, and redraws when `navigatorKey` reports a change.
 * Pushing and popping replace the array but keep the remaining entries, so their pages survive
 * with their state. Each page reads its own place in the stack from `NavigatorContext`.
 */
import { useMemo, type ReactNode } from 'react';
import { useObservable } from '../toolkit/useObservable';
import type { NavigatorKey } from './NavigatorKey';
import type { RouteEntry } from './routes';
import { NavigatorContext } from './NavigatorContext';

/** Builds the page of a route; the shell owns the table, so this folder needs no screen. */
export type RouteBuilder = (route: RouteEntry, tabIndex: number) => ReactNode;

interface TabNavigatorProps {
  navigatorKey: NavigatorKey;
  tabIndex: number;
  routeFor: RouteBuilder;
}

function RoutePage({
  route,
  navigatorKey,
  tabIndex,
  routeFor,
  covered,
}: TabNavigatorProps & { route: RouteEntry; covered: boolean }) {
  const place = useMemo(
    () => ({ navigator: navigatorKey, routeId: route.id, tabIndex }),
    [navigatorKey, route.id, tabIndex],
  );
  // React skips a page whose element is unchanged, so covering or uncovering it does not redraw
  // its content. This holds only while `routeFor` keeps its identity between renders.
  const page = useMemo(() => routeFor(route, tabIndex), [routeFor, route, tabIndex]);
  return (
    <NavigatorContext.Provider value={place}>
      <div
        className={`route-page${route.name === '/' ? '' : ' route-page--pushed'}`}
        data-route={route.name}
        inert={covered}
        aria-hidden={covered || undefined}
      >
        {page}
      </div>
    </NavigatorContext.Provider>
  );
}

/** One tab's stack: every page stays mounted; only the top one takes touches. */
export function TabNavigator({ navigatorKey, tabIndex, routeFor }: TabNavigatorProps) {
  useObservable(navigatorKey);
  const stack = navigatorKey.stack;
  // With three entries, indexes 0 and 1 are covered and 2 is live; after a pop, index 1 becomes
  // live.
  return (
    <>
      {stack.map((route, i) => (
        <RoutePage
          key={route.id}
          route={route}
          navigatorKey={navigatorKey}
          tabIndex={tabIndex}
          routeFor={routeFor}
          covered={i < stack.length - 1}
        />
      ))}
    </>
  );
}
