import { Suspense, useEffect } from 'react';
import { HashRouter, useLocation } from 'react-router-dom';
import { IonApp, IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { carSportOutline, chatbubblesOutline, homeOutline, personOutline } from 'ionicons/icons';
import { showsTabBar, type ScreenId } from './routeTable';
import { screens } from './screens';
import { NavProvider, ScreenOutlet, TabBarNavigation } from './navigation';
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

const tabRoots = Object.fromEntries(tabs.map((t) => [t.tab, t.href]));

/** A route's screen, drawn once its code has loaded. */
function renderScreen(component: ScreenId) {
  const Screen = screens[component];
  return (
    <Suspense fallback={null}>
      <Screen />
      <ScreenShown />
    </Suspense>
  );
}

/** The outlet, where the guard shows exactly the current route's screen, and the tab bar. */
export function MainTabs() {
  const { pathname } = useLocation();
  // A tab button's tap goes to the route of its tab (the tab bar asks the navigation). The
  // tabs element would also look for an `ion-tab` child of that name, which the app does not
  // have, and log an error: the tap stops at the tab bar.
  useEffect(() => {
    const bar = document.querySelector('ion-tabs ion-tab-bar');
    const stop = (ev: Event) => ev.stopPropagation();
    bar?.addEventListener('ionTabButtonClick', stop);
    return () => bar?.removeEventListener('ionTabButtonClick', stop);
  }, []);
  return (
    <IonTabs>
      <ScreenOutlet renderScreen={renderScreen} />
      <nav slot="bottom" aria-label="标签栏">
        <TabBarNavigation>
          <IonTabBar className={showsTabBar(pathname) ? '' : 'tab-bar-hidden'}>
            {tabs.map((t) => (
              <IonTabButton key={t.tab} tab={t.tab} href={t.href}>
                <IonIcon aria-hidden="true" icon={t.icon} />
                <IonLabel>{t.label}</IonLabel>
              </IonTabButton>
            ))}
          </IonTabBar>
        </TabBarNavigation>
      </nav>
    </IonTabs>
  );
}

export function App() {
  return (
    <IonApp>
      <HashRouter>
        <NavProvider tabRoots={tabRoots}>
          <MainTabs />
        </NavProvider>
      </HashRouter>
      <GlobalOverlays />
    </IonApp>
  );
}
