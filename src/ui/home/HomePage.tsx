import { HomeListView } from './HomeListView';

/** The Home tab's root screen. */
export function HomePage() {
  return <HomeListView />;
}
