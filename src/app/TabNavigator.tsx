/*
 * Renders one tab's navigation stack as a pile of mounted pages. TabNavigator subscribes to the
 * navigator key, so a push or pop redraws the list, and each page learns its navigator, route id
 * and tab through NavigatorContext. Route ids serve as React keys, which keeps a page's state
 * while others come and go above it.
 */
import { useMemo } from 'react';
import { useObservable } from './useObservable';
import type { NavigatorKey, RouteEntry } from './NavigatorKey';
import { NavigatorContext } from './NavigatorContext';
import { routeForRouteSettings } from './routeForRouteSettings';

interface TabNavigatorProps {
  navigatorKey: NavigatorKey;
  tabIndex: number;
}

function RoutePage({
  route,
  navigatorKey,
  tabIndex,
  covered,
}: {
  route: RouteEntry;
  navigatorKey: NavigatorKey;
  tabIndex: number;
  covered: boolean;
}) {
  const place = useMemo(
    () => ({ navigator: navigatorKey, routeId: route.id, tabIndex }),
    [navigatorKey, route.id, tabIndex],
  );
  // Pushing keeps the existing route objects, so this element stays the same and React can skip
  // the page when only `covered` changes.
  const page = useMemo(
    () => routeForRouteSettings(route.name, route.args, tabIndex),
    [route, tabIndex],
  );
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
export function TabNavigator({ navigatorKey, tabIndex }: TabNavigatorProps) {
  useObservable(navigatorKey);
  const stack = navigatorKey.stack;
  return (
    <>
      {stack.map((route, i) => (
        <RoutePage
          key={route.id}
          route={route}
          navigatorKey={navigatorKey}
          tabIndex={tabIndex}
          covered={i < stack.length - 1}
        />
      ))}
    </>
  );
}
