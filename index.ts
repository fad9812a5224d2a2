import { main } from './src/main';

void main().catch((e: unknown) => {
  console.error('start-up failed', e);
});
