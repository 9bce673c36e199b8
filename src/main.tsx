import { bootstrap } from './bootstrap.ts';

async function main(): Promise<void> {
  await bootstrap();
}

void main();
