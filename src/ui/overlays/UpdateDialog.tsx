import { useEffect, useRef } from 'react';
import { usePlatform } from '../../toolkit/PlatformContext';
import { overlays } from '../../toolkit/OverlayStore';
import { openURL } from '../../helpers/openURL';
import { addresses } from '../../constants/Addresses';
import './overlays.css';

/** The optional-update dialog: "Update" opens the landing page and stays; "Later" and back close it. */
export function UpdateDialog({ id }: { id: number }) {
  const platform = usePlatform();
  const ref = useRef<HTMLDialogElement>(null);

  useEffect(() => {
    const dialog = ref.current;
    if (dialog && !dialog.open) {
      dialog.showModal();
      // The dialog itself takes the focus, not "Update": a ring on a button the user never
      // reached by key would mislead. Tab still moves to the buttons, which then show it.
      // It opens at its top, whatever focusing would scroll to.
      dialog.focus({ preventScroll: true });
      dialog.querySelector('.update-dialog__scroll')?.scrollTo(0, 0);
    }
    return () => dialog?.close();
  }, []);

  return (
    <dialog
      ref={ref}
      className="update-dialog"
      tabIndex={-1}
      aria-labelledby={`update-dialog-title-${id}`}
      // Back closes dialogs, one per press (BackAction); the browser's own
      // Escape handling would close another one on the same press.
      closedby="none"
      onCancel={(event) => {
        event.preventDefault();
        overlays.closeForBack();
      }}
      onClose={(event) => {
        // A browser that cannot refuse a cancel (one without closedby, with no
        // recent user activation) closes the dialog itself: it is still open here.
        const dialog = event.currentTarget;
        if (overlays.dialogs.includes(id) && !dialog.open) dialog.showModal();
      }}
    >
      {/* Where the screen cannot hold it all, the texts scroll and the buttons stay in view. */}
      <div className="update-dialog__scroll">
        <h2 id={`update-dialog-title-${id}`} className="update-dialog__title">
          New Update Available!
        </h2>
        <p className="update-dialog__message">
          There is a new update available for Korvex Dora. Please update to the latest version to
          continue enjoying the app.
        </p>
      </div>
      <div className="update-dialog__actions">
        <button
          type="button"
          className="flat-button update-dialog__button"
          onClick={() => void openURL(platform, addresses.landingPageUrl)}
        >
          Update
        </button>
        <button
          type="button"
          className="flat-button update-dialog__button"
          onClick={() => overlays.closeDialog(id)}
        >
          Later
        </button>
      </div>
    </dialog>
  );
}
