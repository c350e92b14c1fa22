import { createContext, useContext } from 'react';
import type { NavigatorStack } from './NavigatorStack';

export interface NavigatorPlace {
  /** The stack of the tab the screen lives in. */
  navigator: NavigatorStack;
  /** The route the screen belongs to. */
  routeId: number;
  tabIndex: number;
}

export const NavigatorContext = createContext<NavigatorPlace | null>(null);

/** The screen's place in its tab's navigation stack: push there, close from there. */
export function useNavigator(): NavigatorPlace {
  const place = useContext(NavigatorContext);
  if (!place) throw new Error('useNavigator outside a tab navigator');
  return place;
}
