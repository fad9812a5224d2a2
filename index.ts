import { registerRootComponent } from 'expo';

// Defines the background sync task at load time, as the scheduler requires, before anything renders.
import './src/background_task';
import { startWithoutWaiting } from './src/core/runtime/start_without_waiting';
import { main } from './src/main';
import { RootHost } from './src/root_host';

registerRootComponent(RootHost);
startWithoutWaiting(main, 'start-up failed: ');
