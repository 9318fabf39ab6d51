import { useContext } from 'react';
import { AppServicesContext } from '../app/context';
import './placeholder.css';

/** Stands in for a screen that is not built yet, so every route of the table can be reached. */
export function PlaceholderScreen({ title }: { readonly title: string }) {
  const services = useContext(AppServicesContext);
  return (
    <main className="placeholder-screen">
      <h1 className="placeholder-screen__title">{title}</h1>
      <p>This screen is coming soon.</p>
      {services && services.navigator.stack.length > 1 && (
        <button type="button" className="placeholder-screen__back" onClick={() => services.navigator.pop()}>
          Back
        </button>
      )}
    </main>
  );
}

/** The page for a route name the table does not know. */
export function NoRoutePage() {
  return (
    <main className="placeholder-screen placeholder-screen--centred">
      <p>No routes defined</p>
    </main>
  );
}
