import { Suspense, useEffect, type ReactNode } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import {
  IonApp,
  IonIcon,
  IonLabel,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
} from '@ionic/react';
import { mdTransitionAnimation } from '@ionic/core/components';
import { IonReactHashRouter } from '@ionic/react-router';
import { carSportOutline, chatbubblesOutline, homeOutline, personOutline } from 'ionicons/icons';
import { guard, routeTable, showsTabBar } from './routeTable';
import { screens } from './screens';
import { hasToken } from '@/core/storage';
import { GlobalOverlays } from '@/core/GlobalOverlays';
import { markScreenShown } from './firstScreen';

/** Mounts together with the screen beside it, once its code has loaded. */
function ScreenShown() {
  useEffect(markScreenShown, []);
  return null;
}

const tabs = [
  { tab: 'Home', href: '/home', label: '首页', icon: homeOutline },
  { tab: 'Car', href: '/car', label: '爱车', icon: carSportOutline },
  { tab: 'Appeal', href: '/appeal', label: '诉求', icon: chatbubblesOutline },
  { tab: 'User', href: '/user', label: '我的', icon: personOutline },
];

/** Shows the current route's screen while the sign-in state allows it; redirects replace. */
export function RouteGuard({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  const result = guard(pathname, hasToken());
  if ('redirect' in result) return <Navigate to={result.redirect} replace />;
  return <>{children}</>;
}

export function MainTabs() {
  const { pathname } = useLocation();
  return (
    <RouteGuard>
      <IonTabs>
        <IonRouterOutlet animation={mdTransitionAnimation}>
          {routeTable.map((entry) => {
            const Screen = screens[entry.component];
            return (
              <Route
                key={entry.path}
                path={entry.path}
                element={
                  <Suspense fallback={null}>
                    <Screen />
                    <ScreenShown />
                  </Suspense>
                }
              />
            );
          })}
        </IonRouterOutlet>
        <IonTabBar slot="bottom" className={showsTabBar(pathname) ? '' : 'tab-bar-hidden'}>
          {tabs.map((t) => (
            <IonTabButton key={t.tab} tab={t.tab} href={t.href}>
              <IonIcon icon={t.icon} />
              <IonLabel>{t.label}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </IonTabs>
    </RouteGuard>
  );
}

export function App() {
  return (
    <IonApp>
      <IonReactHashRouter>
        <MainTabs />
      </IonReactHashRouter>
      <GlobalOverlays />
    </IonApp>
  );
}
