/*
 * Draws the home screen's drawer layer: a scrim and a panel whose entries each run their own
 * action on a tap. HomeListView holds the open state and passes it in as `open`; a scrim tap calls
 * `close`, which goes through that owner's local history entry and comes back as a new `open`. The
 * two refs hand the layer and the panel to the drag handling there.
 */
import type { CSSProperties, ReactNode, RefObject } from 'react';
import { usePlatform } from '../../toolkit/PlatformContext';
import { useAfterFirstFrame } from '../../toolkit/useAfterFirstFrame';
import { ServiceRegistry } from '../../toolkit/ServiceRegistry';
import { SettingsController } from '../../controllers/SettingsController';
import { openURL } from '../../helpers/openURL';
import { showUpdateDialog, showUpToDateNotice } from '../../helpers/updatePrompts';
import { AppTitle } from './AppTitle';
import './SideDrawer.css';

/**
 * The svg is hidden from screen readers, so a button holding it is named by its text alone.
 */
const icon = (d: string) => (
  <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
    <path fill="currentColor" d={d} />
  </svg>
);

/**
 * Built once when the module loads, and shared by every render.
 */
const ICONS = {
  home: icon('M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z'),
  telegram: icon(
    'M21.9 4.3 18.7 19.4c-.2 1-.9 1.3-1.8.8l-4.9-3.6-2.4 2.3c-.3.3-.5.5-1 .5l.4-5L18 6.2c.4-.4-.1-.6-.6-.2L6.2 13 1.4 11.5c-1-.3-1-1 .2-1.5L20.6 2.8c.9-.3 1.6.2 1.3 1.5z',
  ),
  update: icon(
    'M21 10.12h-6.78l2.74-2.82a7.04 7.04 0 0 0-9.88-.1 6.88 6.88 0 0 0 0 9.8 7.02 7.02 0 0 0 9.88 0A6.52 6.52 0 0 0 19 12.1h2a8.34 8.34 0 0 1-2.64 6.27 9.05 9.05 0 0 1-12.72 0 8.84 8.84 0 0 1 0-12.6 9 9 0 0 1 12.65 0L21 3v7.12zM12.5 8v4.25l3.5 2.08-.72 1.21L11 13V8h1.5z',
  ),
  info: icon('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z'),
};

interface SideDrawerProps {
  open: boolean;
  /** Closes the drawer and takes it off the home stack's back steps, removing nothing else. */
  close: () => void;
  /** The layer a drag moves through --drawer-shown, and the panel whose width it spans. */
  layerRef: RefObject<HTMLDivElement | null>;
  panelRef: RefObject<HTMLElement | null>;
}

/** The home screen's side drawer: web site, Telegram, the update check and About. */
export function SideDrawer({ open, close, layerRef, panelRef }: SideDrawerProps) {
  const platform = usePlatform();
  const settings = ServiceRegistry.find(SettingsController);
  // The underscore keeps it apart from the `open` prop. The result is dropped, so a tap does not
  // wait for the address to open.
  const open_ = (address: string) => void openURL(platform, address);
  // Closed, the drawer is off screen: its contents wait until its first frame is drawn.
  const filled = useAfterFirstFrame() || open;

  // The titles are also the list keys, so no two entries may share one.
  const entries: { title: string; icon: ReactNode; run: () => void }[] = [
    { title: 'Website', icon: ICONS.home, run: () => open_(settings.webisteURL) },
    { title: 'Telegram', icon: ICONS.telegram, run: () => open_(settings.telegramURL) },
    {
      title: 'Check for updates!',
      icon: ICONS.update,
      // `newUpdate` is read at the tap, not at the render, so a value set in between counts. This
      // entry also closes the drawer; those that open an address leave that alone.
      run: () => {
        if (settings.newUpdate) showUpdateDialog();
        else showUpToDateNotice();
        close();
      },
    },
    { title: 'About', icon: ICONS.info, run: () => open_(settings.webisteURL) },
  ];

  // `--drawer-shown` rests at 1 or 0. React writes it only when `open` changes, so another render
  // in the middle of a drag leaves the dragged value in place. `inert` keeps the closed drawer's
  // buttons, which stay built, out of reach of focus and taps.
  return (
    <div
      ref={layerRef}
      className={`drawer-layer${open ? ' drawer-layer--open' : ''}`}
      style={{ '--drawer-shown': open ? 1 : 0 } as CSSProperties}
      inert={!open}
    >
      <div className="drawer-scrim" onClick={close} />
      <aside
        ref={panelRef}
        className="drawer"
        aria-label="Navigation menu"
        aria-hidden={!open || undefined}
      >
        {filled && (
          <>
            <div className="drawer__header">
              <AppTitle />
              <p className="drawer__subtitle">Watch Latest Movies and TV Shows</p>
            </div>
            <ul className="drawer__entries">
              {entries.map((entry) => (
                <li key={entry.title}>
                  <button type="button" className="drawer__entry" onClick={entry.run}>
                    {entry.icon}
                    <span>{entry.title}</span>
                  </button>
                </li>
              ))}
            </ul>
          </>
        )}
      </aside>
    </div>
  );
}
