import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs, NavContext } from '@ionic/react';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { useContext } from 'react';
import { useS } from '../../core/strings';
import { currentTabProvider } from '../../core/providers/current-tab-provider';
import { TAB_DESTINATIONS, tabIndexFor } from './destinations';
import styles from './home-shell.module.css';

export interface HomeShellProps {
  /** The outlet holding every tab's pages (it stands where IonTabs expects its router outlet). */
  outlet: ReactElement;
  /** Gives the tab bar the same view of the location as the outlet has. */
  scope: ComponentType<{ children: ReactNode }>;
}

function ShellTabBar() {
  const s = useS();
  const { routeInfo } = useContext(NavContext);
  const selected = tabIndexFor(routeInfo?.pathname ?? '');
  const select = currentTabProvider((state) => state.select);
  return (
    <IonTabBar slot="bottom" className={styles.bar}>
      {TAB_DESTINATIONS.map((d, i) => (
        <IonTabButton key={d.tab} tab={d.tab} href={d.href} onClick={() => select(i)}>
          <IonIcon aria-hidden="true" icon={selected === i ? d.icons[0] : d.icons[1]} />
          <IonLabel className={styles.label}>{s(d.label)}</IonLabel>
        </IonTabButton>
      ))}
    </IonTabBar>
  );
}

/** The home shell: each tab's own stack of pages above a bottom bar with the four destinations. */
export function HomeShell({ outlet, scope: Scope }: HomeShellProps) {
  return (
    <IonTabs>
      {outlet}
      <Scope>
        <ShellTabBar />
      </Scope>
    </IonTabs>
  );
}
