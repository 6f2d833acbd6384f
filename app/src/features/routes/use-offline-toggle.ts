import { useRef, useState } from 'react';
import { errorText, notify } from '../../core/api';
import { offlineProvider, useOfflineRoutes } from '../../core/providers/offline-provider';
import type { S } from '../../core/strings';
import { useConfirm } from '../../widgets/common';

export interface OfflineToggle {
  downloaded: boolean;
  downloading: boolean;
  toggle: () => void;
}

/** The header's offline button: download the route, or remove the download once confirmed. */
export function useOfflineToggle(routeId: string, s: S, stillShown: () => boolean): OfflineToggle {
  const confirm = useConfirm();
  const downloaded = useOfflineRoutes().has(routeId);
  // A ref as well as state: a second tap can arrive before the disabled button is drawn.
  const running = useRef(false);
  const [downloading, setDownloading] = useState(false);

  const confirmRemove = () =>
    confirm({
      title: s('removeOffline'),
      message: s('removeOfflineConfirm'),
      confirmText: s('removeOffline'),
      destructive: true,
    });

  const download = async () => {
    if (running.current) return;
    running.current = true;
    setDownloading(true);
    try {
      await offlineProvider.notifier.download(routeId);
    } finally {
      running.current = false;
      if (stillShown()) setDownloading(false);
    }
    if (stillShown()) notify(s('downloaded'));
  };

  const steps = async () => {
    if (!downloaded) return download();
    if (await confirmRemove()) await offlineProvider.notifier.remove(routeId);
  };

  const toggle = () => {
    steps().catch((failure: unknown) => {
      if (stillShown()) notify(errorText(s, failure), true);
    });
  };
  return { downloaded, downloading, toggle };
}
