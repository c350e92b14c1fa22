import { createRoot } from 'react-dom/client';
import { createPlatform } from './platform/createPlatform';
import { Root } from './app/Root';
import { exposeTestHook } from './app/testHooks';
import { ServiceRegistry } from './app/ServiceRegistry';
import { MoviesAPI } from './services/MoviesAPI';
import './app/theme.css';

async function main(): Promise<void> {
  const platform = await createPlatform();
  document.title = 'Korvex Dora Movies';
  exposeTestHook('platform', platform);
  exposeTestHook('api', () => ServiceRegistry.find(MoviesAPI));
  createRoot(document.getElementById('root')!).render(<Root platform={platform} />);
}

void main();
