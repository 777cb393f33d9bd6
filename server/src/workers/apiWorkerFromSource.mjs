// The API thread when the server runs from TypeScript: Node 20 does not hand the process's module
// loader on to a worker thread, so the thread registers it itself before it loads the code.
import { register } from 'tsx/esm/api';

register();
await import('./apiWorker.ts');
