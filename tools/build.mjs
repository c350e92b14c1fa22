// npm run build: Vite's production build. A refusal of the build's settings or
// of what it would ship is a message for whoever set them, so it prints as it
// stands; any other failure keeps its stack trace.
import { build } from 'vite';

try {
  await build({ root: process.cwd(), mode: 'production' });
} catch (error) {
  const message = error instanceof Error ? error.message : String(error);
  // Vite puts the plugin's name before the message.
  const at = message.indexOf('Build refused:');
  console.error(at === -1 ? error : message.slice(at));
  process.exit(1);
}
