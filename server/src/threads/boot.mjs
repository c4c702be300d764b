// What each worker thread of the pool loads first. The threads run the server's TypeScript as it
// is, so this loads it through the TypeScript loader the server depends on, whatever loader the
// process itself runs under (tests run the server in a module runner that threads do not share).
// The tasks load as the thread starts, before the thread reports ready, so that no call waits for them.
import { tsImport } from 'tsx/esm/api';

const { default: runTask } = await tsImport('./worker.ts', import.meta.url);

export default runTask;
