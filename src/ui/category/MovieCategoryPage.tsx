import { Helpers } from '../../helpers/Helpers';
import { TitleBar } from '../common/TitleBar';

/** A genre's poster grid. */
export function MovieCategoryPage({ genre }: { genre: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar title={Helpers.capitalize(genre)} />
    </div>
  );
}
