import { bootstrap } from './bootstrap.ts';
import { loadLaterInterWeights } from './core/theme/font-loading.ts';

async function main(): Promise<void> {
  loadLaterInterWeights();
  await bootstrap();
}

void main();
