import { useObservable } from '../toolkit/useObservable';
import { overlays } from '../toolkit/OverlayStore';
import { UpdateDialog } from '../ui/overlays/UpdateDialog';
import { Notice } from '../ui/overlays/Notice';

/** Draws the dialogs and the current notice above the whole app. */
export function OverlayHost() {
  useObservable(overlays);
  const notice = overlays.notices[0];
  return (
    <>
      {overlays.dialogs.map((id) => (
        <UpdateDialog key={id} id={id} />
      ))}
      <div className="notice-layer">{notice && <Notice key={notice.id} notice={notice} />}</div>
    </>
  );
}
