import './styles/app.css';
import { initIonic } from './ui/ionic';
import { createServices } from './app/services';
import { preloadScreens } from './app/screens';

initIonic();
await import('./app/root.view');
document.body.append(document.createElement('kr-app'));

// The Firebase SDK is not needed to draw stored content: fetch it once the first screen is up.
const warm = (): void => void createServices().firebase.warmUp().catch((err: unknown) => console.error('Cloud client failed to load', err));
requestAnimationFrame(() => setTimeout(warm, 0));
// Then, while idle, the other screens' code, so that a tapped screen need not wait for its chunk.
const whenIdle = (work: () => void): void => void ('requestIdleCallback' in window ? requestIdleCallback(work, { timeout: 5000 }) : setTimeout(work, 2000));
requestAnimationFrame(() => setTimeout(() => whenIdle(preloadScreens), 0));
