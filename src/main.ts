import './styles/app.css';
import { initIonic } from './ui/ionic';
import { createServices } from './app/services';

initIonic();
await import('./app/root.view');
document.body.append(document.createElement('kr-app'));

// The Firebase SDK is not needed to draw stored content: fetch it once the first screen is up.
const warm = (): void => void createServices().firebase.warmUp().catch((err: unknown) => console.error('Cloud client failed to load', err));
requestAnimationFrame(() => setTimeout(warm, 0));
