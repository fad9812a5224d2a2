import { registerRootComponent } from 'expo';

import { startWithoutWaiting } from './src/core/start_without_waiting';
import { main } from './src/main';
import { RootHost } from './src/root_host';

registerRootComponent(RootHost);
startWithoutWaiting(main, 'start-up failed: ');
