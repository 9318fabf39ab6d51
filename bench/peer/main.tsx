// The peer: what a team would otherwise start from, an Ionic React tabs app with one list page.
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { list, person } from 'ionicons/icons';
import { useState, type ComponentType, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Redirect, Route } from 'react-router-dom';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

// Runs at module load, ahead of the render at the end, because Ionic's components rely on the
// configuration it sets up.
setupIonicReact();

// Its props are typed for React 17, where children were implicit.
const Router = IonReactRouter as unknown as ComponentType<{ children: ReactNode }>;

/**
 * Each name is also the React key and the value compared for the chosen mark, so no name may
 * appear twice.
 */
const states = [
  'Andhra Pradesh',
  'Bihar',
  'Gujarat',
  'Karnataka',
  'Kerala',
  'Maharashtra',
  'Odisha',
  'Rajasthan',
  'Tamil Nadu',
  'Uttar Pradesh',
];

// A tap on a state marks it chosen: the answer the bench waits for.
function ListPage() {
  // Undefined at first, so no item carries `peer-chosen` until a tap. It holds one name, so
  // tapping Kerala after Bihar moves the mark instead of adding a second.
  const [chosen, setChosen] = useState<string>();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>States</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {states.map((state) => (
            <IonItem
              key={state}
              button
              detail={false}
              className={chosen === state ? 'peer-chosen' : undefined}
              onClick={() => setChosen(state)}
            >
              <IonLabel>{state}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}

function AccountPage() {
  return (
    <IonPage>
      <IonContent>Account</IonContent>
    </IonPage>
  );
}

/**
 * The tab buttons' `href`s must match the route paths. "/" redirects to "/list", so opening the
 * server's root ends on the list of states; without `exact`, the path "/" would match "/list" and
 * "/account" as well.
 */
function PeerApp() {
  return (
    <IonApp>
      <Router>
        <IonTabs>
          <IonRouterOutlet>
            <Route exact path="/list" component={ListPage} />
            <Route exact path="/account" component={AccountPage} />
            <Route exact path="/">
              <Redirect to="/list" />
            </Route>
          </IonRouterOutlet>
          <IonTabBar slot="bottom">
            <IonTabButton tab="list" href="/list">
              <IonIcon icon={list} />
              <IonLabel>List</IonLabel>
            </IonTabButton>
            <IonTabButton tab="account" href="/account">
              <IonIcon icon={person} />
              <IonLabel>Account</IonLabel>
            </IonTabButton>
          </IonTabBar>
        </IonTabs>
      </Router>
    </IonApp>
  );
}

// The `!` only satisfies the type checker: if the page has no element with the id `root`,
// `createRoot` throws and nothing is shown.
createRoot(document.getElementById('root')!).render(<PeerApp />);
