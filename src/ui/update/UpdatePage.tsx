/*
 * Fills the screen with an update message whose single button opens the landing page.
 */
import { usePlatform } from '../../toolkit/PlatformContext';
import { openURL } from '../../helpers/openURL';
import { addresses } from '../../constants/Addresses';
import './UpdatePage.css';

/** The blocking screen of a mandatory update. */
export function UpdatePage() {
  const platform = usePlatform();
  // Nothing here closes the screen or moves on from it: the button only opens the address, and the
  // page stays rendered afterwards.
  return (
    <main className="update-page">
      <div className="update-page__column">
        <h1 className="update-page__title">New update available!</h1>
        <p className="update-page__text">
          Please update to the latest version to continue using the app.
        </p>
        <button
          type="button"
          className="flat-button red-button"
          onClick={() => void openURL(platform, addresses.landingPageUrl)}
        >
          Update
        </button>
      </div>
    </main>
  );
}
