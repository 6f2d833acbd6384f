import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack, cloudDone } from 'ionicons/icons';
import type { ReactNode, RefObject } from 'react';
import type { S } from '../../core/strings';
import { Palette } from '../../core/theme';
import { PhotoBarDisc } from '../../widgets/brand';
import { Icons } from '../../widgets/common';
import { FavButton } from '../../widgets/common/fav-button';
import styles from './route-action-bar.module.css';
import type { OfflineToggle } from './use-offline-toggle';

function BarButton(props: {
  label: string;
  onClick: () => void;
  testId: string;
  busy?: boolean;
  children: ReactNode;
}) {
  return (
    <IonButton
      fill="clear"
      className={styles.button}
      data-testid={props.testId}
      disabled={props.busy ?? false}
      title={props.label}
      aria-label={props.label}
      onClick={props.onClick}
    >
      {props.children}
    </IonButton>
  );
}

export interface RouteActionBarProps {
  routeId: string;
  collapsed: boolean;
  onBack: () => void;
  offline: OfflineToggle;
  shareAnchor: RefObject<HTMLSpanElement | null>;
  onShare: () => void;
  s: S;
}

/** The bar over the header picture: back, then offline, share and heart; navy once collapsed. */
export function RouteActionBar({
  routeId,
  collapsed,
  onBack,
  offline,
  shareAnchor,
  onShare,
  s,
}: RouteActionBarProps) {
  return (
    <div className={styles.bar} data-testid="route-bar" data-collapsed={collapsed}>
      <PhotoBarDisc>
        <BarButton label={s('back')} onClick={onBack} testId="route-back">
          <IonIcon icon={arrowBack} className={styles.icon} aria-hidden="true" />
        </BarButton>
      </PhotoBarDisc>
      <span className={styles.spacer} />
      <div className={styles.actions}>
        <PhotoBarDisc>
          <BarButton
            label={offline.downloaded ? s('removeOffline') : s('downloadOffline')}
            onClick={offline.toggle}
            testId="route-offline"
            busy={offline.downloading}
          >
            {offline.downloading ? (
              <IonSpinner name="crescent" className={styles.spinner} aria-hidden="true" />
            ) : (
              <IonIcon
                icon={offline.downloaded ? cloudDone : Icons.download}
                className={styles.icon}
                aria-hidden="true"
              />
            )}
          </BarButton>
        </PhotoBarDisc>
        <PhotoBarDisc>
          <span ref={shareAnchor}>
            <BarButton label={s('share')} onClick={onShare} testId="route-share">
              <IonIcon icon={Icons.share} className={styles.icon} aria-hidden="true" />
            </BarButton>
          </span>
        </PhotoBarDisc>
        <PhotoBarDisc>
          <FavButton kind="route" id={routeId} color={Palette.white} backdrop={false} />
        </PhotoBarDisc>
      </div>
    </div>
  );
}
