// The page's script. It starts the first screen's reads, then loads the app:
// the app's code comes in a chunk of its own (preloaded by the page), so the
// reads go out before that code is evaluated, which takes a while on a phone,
// rather than after it.
import { readFirstScreenAhead } from './widgets/firstScreenReads';

readFirstScreenAhead();
void import('./main').then((app) => app.main());
