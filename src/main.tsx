import { createRoot } from 'react-dom/client';
import { App } from './shell/App';
import { LanguageService } from './app/LanguageService';
import { AppNavigator } from './app/navigator';
import { buildSettings } from './app/settings';
import { ShellUpdates } from './shell/shell-updates';
import { createUUIDTempFile, removeMarkerFiles } from './shell/start-up';
import { ToastHub } from './app/toasts';
import { createWebPlatform } from './platform/web-platform';
import { Routes } from './routes/routes';

async function main(): Promise<void> {
  const settings = buildSettings();
  const platform = createWebPlatform({ pushPublicKey: settings.pushPublicKey, printsDiagnostics: settings.printsDiagnostics });
  // Start-up goes on if either fails: a missing push service or a full disk must not keep the app from opening.
  await platform.push.initialize().catch(() => {});
  // The previous start's marker goes first: at most one marker is ever left, this run's.
  await removeMarkerFiles(platform).catch(() => {});
  await createUUIDTempFile(platform).catch(() => {});

  // A store an earlier build left with personal values in the clear is sealed before anything reads it.
  await platform.session.sealClearValues().catch(() => {});
  const language = new LanguageService(platform.session);
  // A store that cannot be read, or labels that cannot be fetched, leave English, as nothing stored does.
  await language.load().catch(() => {});

  const navigator = new AppNavigator(Routes.generateRoute, Routes.preload);
  void navigator.pushNamed('splash_screen');
  const toastHub = new ToastHub();
  const shellUpdates = ShellUpdates.forBrowser();
  // A screen that fails to draw is handled by its error boundary; nothing of it goes to the console.
  createRoot(document.getElementById('root')!, { onCaughtError: () => {} }).render(
    <App services={{ navigator, toasts: toastHub, platform, settings, language }} toastHub={toastHub} shellUpdates={shellUpdates} />,
  );
  shellUpdates.start();
}

void main();
