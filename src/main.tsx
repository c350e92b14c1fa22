import { createRoot } from 'react-dom/client';
import { createPlatform } from './platform/createPlatform';
import { Root } from './app/Root';
import { ServiceRegistry } from './app/ServiceRegistry';
import { MoviesAPI } from './services/MoviesAPI';
import './app/theme.css';

function main(): void {
  const platform = createPlatform();
  document.title = 'Korvex Dora Movies';
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    (window as unknown as { __korvex: unknown }).__korvex = { platform, api: () => ServiceRegistry.find(MoviesAPI) };
  }
  createRoot(document.getElementById('root')!).render(<Root platform={platform} />);
}

main();
