import { en } from '../locale/en';
import './no-route-page.css';

/** The page for a route name the table does not know. */
export function NoRoutePage() {
  return (
    <main className="no-route-page">
      <p>{en.noRoute}</p>
    </main>
  );
}
