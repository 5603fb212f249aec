// Imported first by main.tsx: modules run in import order, so the first
// screen's reads start here, while the rest of the app's code is still being
// evaluated, instead of after the first render.
import { readFirstScreenAhead } from './widgets/firstScreenReads';

if (!import.meta.env.VITEST) readFirstScreenAhead();
