// The one map of the app. Leaflet and its CSS load with the first map shown, not with the app.
import { lazy, Suspense } from 'react';
import styles from './map-frame.module.css';
import type { PoiMapViewProps } from './types';

export { MapCameraController } from './camera-controller';
export type { PoiMapViewProps } from './types';
export type { Insets } from './marker-rules';

const Impl = lazy(() => import('./poi-map-view-impl'));

export function PoiMapView(props: PoiMapViewProps) {
  return (
    <Suspense fallback={<div className={`${styles.frame} ${styles.placeholder} ${props.className ?? ''}`} />}>
      <Impl {...props} />
    </Suspense>
  );
}
