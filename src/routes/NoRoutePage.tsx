import { labelsOf } from '../locale/labels';
import { useLanguage } from '../app/use-language';
import './no-route-page.css';

/** The page for a route name the table does not know. */
export function NoRoutePage() {
  const labels = labelsOf(useLanguage());
  return (
    <main className="no-route-page">
      <p>{labels.noRoute}</p>
    </main>
  );
}
