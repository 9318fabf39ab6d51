// A worker thread starts as plain Node, whether the server runs under tsx or Vitest: tsx's scoped
// import compiles the TypeScript drawing code for this thread alone.
import { tsImport } from 'tsx/esm/api';

// A worker that fails to start leaves its tasks waiting for ever; one whose drawing code cannot be
// loaded starts anyway and fails each task with the reason, so every request gets its answer.
let drawDocument;
try {
  ({ default: drawDocument } = await tsImport('./draw-document.ts', import.meta.url));
} catch (error) {
  drawDocument = () => Promise.reject(error);
}

export default drawDocument;
