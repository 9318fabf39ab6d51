import { languagesWithLabels, loadLabels } from '../src/locale/labels';

// Every language's labels are here before a test starts, as on a phone once they are fetched; the
// language service's own tests start from a fresh module to see them arrive.
await Promise.all(languagesWithLabels.map(loadLabels));
