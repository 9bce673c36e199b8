import { bootstrap } from './bootstrap.ts';
import { loadInter } from './core/theme/font-loading.ts';

loadInter();
void bootstrap();
