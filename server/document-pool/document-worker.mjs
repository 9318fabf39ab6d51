// A worker thread starts as plain Node, whether the server runs under tsx or Vitest: tsx's scoped
// import compiles the TypeScript drawing code for this thread alone.
import { tsImport } from 'tsx/esm/api';

const { default: drawDocument } = await tsImport('./draw-document.ts', import.meta.url);

export default drawDocument;
