import { useCallback, useRef, useState } from 'react';
import { MoviesAPI, HOME_SECTIONS } from '../../services/api_service/MoviesAPI';
import { useServiceRequest } from '../../toolkit/useServiceRequest';
import { SpinnerUntilReady } from '../../toolkit/SpinnerUntilReady';
import { palette } from '../../toolkit/AppTheme';
import { useScreenMetrics } from '../../toolkit/useScreenMetrics';
import { useNavigator } from '../../tab_navigator/NavigatorContext';
import type { Movie } from '../../models/Movie';
import { HomeAppBar } from './HomeAppBar';
import { ListSectionTitleView } from './ListSectionTitleView';
import { HomeMovieScrollRow } from '../common/HomeMovieScrollRow';
import { SideDrawer } from './SideDrawer';
import { attachDrawerDrag } from './drawerDrag';
import './HomeListView.css';

/** One section row: heading with more button, the 250-high poster row and a divider; 303 high. */
function buildRowView(movieList: Movie[], index: number) {
  return (
    <section key={HOME_SECTIONS[index]} className="home-row" aria-label={HOME_SECTIONS[index]}>
      <ListSectionTitleView title={HOME_SECTIONS[index]!} />
      <div className="home-row__box">
        <HomeMovieScrollRow movieList={movieList} />
      </div>
      <div className="home-row__divider" />
    </section>
  );
}

/** The home screen: the collapsing title bar with the carousel, four section rows and the side drawer. */
export function HomeListView() {
  const home = useServiceRequest(MoviesAPI, (api) => api.queryHomeMovies());
  const { width } = useScreenMetrics();
  const { navigator, routeId } = useNavigator();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const layer = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLElement>(null);
  // The open drawer's entry in the route's local history: there exactly while the drawer is open.
  const openEntry = useRef<(() => void) | null>(null);

  const setDrawer = useCallback(
    (open: boolean) => {
      const entry = openEntry.current;
      if (open && !entry) {
        // Back and a tab tap run this as their one step on the home stack.
        const close = () => {
          openEntry.current = null;
          setDrawerOpen(false);
        };
        openEntry.current = close;
        navigator.addLocalHistory(routeId, close);
        setDrawerOpen(true);
      } else if (!open && entry) {
        // Closed from the drawer itself: the same step, so nothing is left for a later back press.
        navigator.removeLocalHistory(routeId, entry);
        entry();
      }
    },
    [navigator, routeId],
  );

  const watchDrags = useCallback(
    (home: HTMLDivElement | null) =>
      home
        ? attachDrawerDrag(home, {
            isOpen: () => openEntry.current !== null,
            layer: () => layer.current,
            panel: () => panel.current,
            settle: setDrawer,
          })
        : undefined,
    [setDrawer],
  );

  return (
    <SpinnerUntilReady
      answer={home}
      size={1}
      color={palette.grey}
      className="page-centre page-centre--fill"
    >
      {(lists) => (
        <div className="home" ref={watchDrags}>
          <div className="home__scroll vertical-scroll">
            <HomeAppBar expandedHeight={0.6 * width} onMenu={() => setDrawer(true)} />
            {lists.map((list, i) => buildRowView(list, i))}
          </div>
          <SideDrawer
            open={drawerOpen}
            close={() => setDrawer(false)}
            layerRef={layer}
            panelRef={panel}
          />
        </div>
      )}
    </SpinnerUntilReady>
  );
}
