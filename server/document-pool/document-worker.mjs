// A worker thread starts as plain Node, whether the server runs under tsx or Vitest: tsx's scoped
// import compiles the TypeScript task code for this thread alone.
import { tsImport } from 'tsx/esm/api';

// A worker that fails to start leaves its tasks waiting for ever; one whose task code cannot be
// loaded starts anyway and fails each task with the reason, so every request gets its answer.
// Piscina hands a worker its first task only once this module is loaded, so the warm-up is never in a task's way.
let runTask;
try {
  const taskCode = await tsImport('./draw-document.ts', import.meta.url);
  await taskCode.warmUp();
  runTask = taskCode.default;
} catch (error) {
  runTask = () => Promise.reject(error);
}

export default runTask;
