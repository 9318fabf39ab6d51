// A worker thread starts as plain Node, whether the server runs under tsx or Vitest: tsx's scoped
// import compiles the TypeScript task code for this thread alone.
import { tsImport } from 'tsx/esm/api';

// A worker that fails to start leaves its tasks waiting for ever; one whose task code cannot be
// loaded starts anyway and fails each task with the reason, so every request gets its answer.
let runTask;
try {
  ({ default: runTask } = await tsImport('./draw-document.ts', import.meta.url));
} catch (error) {
  runTask = () => Promise.reject(error);
}

export default runTask;
