// A page that mounts the shared widgets alone, for browser tests and the map benchmark.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/core/theme/theme.css';
import { Localized, Media, Poi } from '../../src/core/models';
import { memoryPreferences } from '../../src/core/platform/preferences';
import { prefsProvider } from '../../src/core/providers/prefs-provider';
import { NoticeHost } from '../../src/app/notice-host';
import { notify } from '../../src/core/api';
import { languageProvider } from '../../src/core/providers/language-provider';
import { AudioGuidePlayer } from '../../src/widgets/audio-player';
import { Icons, useConfirm, type Confirm, type ConfirmOptions } from '../../src/widgets/common';
import { MapCameraController, PoiMapView } from '../../src/widgets/map-view';
import {
  ShareFact,
  ShareFrame,
  ShareTitlePanel,
  prepareShareCard,
  renderCardPng,
  shareCard,
} from '../../src/widgets/share-card';

setupIonicReact({ animated: false });
prefsProvider.override(memoryPreferences({ lang: 'en' }));
const root = createRoot(document.getElementById('lab')!);
const camera = new MapCameraController();
const noticeRoot = createRoot(document.body.appendChild(document.createElement('div')));
noticeRoot.render(<NoticeHost />);

function Asker({ onReady }: { onReady: (confirm: Confirm) => void }) {
  const confirm = useConfirm();
  useEffect(() => onReady(confirm), [confirm, onReady]);
  return null;
}

function card(pictureUrl: string | null) {
  return (
    <ShareFrame
      pictureUrl={pictureUrl}
      island="Corfu"
      host="verdalis.example"
      panel={
        <ShareTitlePanel
          title="Olive oil and old villages"
          subtitle="A day of mills, tavernas and sea views"
          facts={[
            <ShareFact key="d" icon={Icons.duration} text="5h" />,
            <ShareFact key="s" icon={Icons.mapPin} text="6 stops" />,
          ]}
        />
      }
    />
  );
}

async function pixels(blob: Blob) {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return {
    width: bitmap.width,
    height: bitmap.height,
    at: (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data],
  };
}

function places(n: number): Poi[] {
  let seed = 11;
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const cats = [
    { id: 'a', slug: 'wine', name: { en: 'Wine' }, icon: '🍷', color: '#7B2D43' },
    { id: 'b', slug: 'oil', name: { en: 'Oil' }, icon: '🫒', color: '#3A7D44' },
    { id: 'c', slug: 'dining', name: { en: 'Food' }, icon: '🍽', color: '#D9822B' },
    { id: 'd', slug: 'sights', name: { en: 'Sights' }, icon: '🏛', color: '#205AA7' },
  ];
  return Array.from({ length: n }, (_, i) =>
    Poi.fromJson({
      id: `p${i}`,
      slug: `p${i}`,
      title: { en: `Place ${i}` },
      lat: 37.6 + rnd() * 2.2,
      lng: 19.6 + rnd() * 1.6,
      category: cats[i % cats.length],
    }),
  );
}

function mapOf(shown: Poi[], selectedId: string | undefined) {
  return (
    <PoiMapView
      places={shown}
      fit
      controller={camera}
      selectedId={selectedId}
      onPlaceTap={(poi) => lab.tapped.push(poi.id)}
    />
  );
}

const lab = {
  async language(code: string) {
    await languageProvider.notifier.set(code);
  },
  /** Opens the confirm dialog; the answer lands in `lab.answers`. */
  confirm(options: ConfirmOptions) {
    const ask = (confirm: Confirm) => void confirm(options).then((answer) => lab.answers.push(answer));
    root.render(<Asker key={Math.random()} onReady={ask} />);
  },
  answers: [] as boolean[],
  notice(text: string, error: boolean, actionLabel?: string) {
    const action = actionLabel ? { label: actionLabel, onClick: () => lab.actions++ } : undefined;
    notify(text, error, 3, action);
  },
  actions: 0,
  async cardPixels(pictureUrl: string | null, points: [number, number][]) {
    const png = await renderCardPng(card(pictureUrl));
    const p = await pixels(png);
    return { type: png.type, width: p.width, height: p.height, samples: points.map(([x, y]) => p.at(x, y)) };
  },
  /** The card as a data address, to look at while working on it. */
  async cardDataUrl(pictureUrl: string | null) {
    const png = await renderCardPng(card(pictureUrl));
    return new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsDataURL(png);
    });
  },
  /** The picture itself drawn cover-fit into the 1080 × 800 area, sampled at the same points. */
  async pictureReference(url: string, points: [number, number][]) {
    const bitmap = await createImageBitmap(await (await fetch(url)).blob());
    const canvas = new OffscreenCanvas(1080, 800);
    const ctx = canvas.getContext('2d')!;
    const scale = Math.max(1080 / bitmap.width, 800 / bitmap.height);
    const w = bitmap.width * scale;
    const h = bitmap.height * scale;
    ctx.drawImage(bitmap, (1080 - w) / 2, (800 - h) / 2, w, h);
    return points.map(([x, y]) => [...ctx.getImageData(x, y, 1, 1).data]);
  },
  /** What a screen with a share button does while it is shown. */
  pageShown(pictureUrl: string | null) {
    prepareShareCard(pictureUrl);
  },
  async share(pictureUrl: string | null, shown = true) {
    await shareCard(
      { isShown: () => shown },
      card(pictureUrl),
      'route-r1',
      'Olive oil\nhttps://verdalis.example/s/r1',
      pictureUrl,
    );
  },
  guides(urls: string[]) {
    root.render(
      <div style={{ display: 'grid', gap: 12, padding: 12 }}>
        {urls.map((url, i) => (
          <AudioGuidePlayer
            key={url}
            media={new Media('audio', url, 'en', Localized.of({ en: `Guide ${i + 1}` }), [])}
            title={`Guide ${i + 1}`}
          />
        ))}
      </div>,
    );
  },
  mapPlaces: [] as Poi[],
  tapped: [] as string[],
  selected: undefined as string | undefined,
  select(id: string | undefined) {
    lab.selected = id;
    root.render(mapOf(lab.mapPlaces, id));
  },
  map(n: number) {
    lab.mapPlaces = places(n);
    root.render(mapOf(lab.mapPlaces, lab.selected));
  },
  moveTo(index: number, zoom: number) {
    const poi = lab.mapPlaces[index]!;
    camera.moveTo(poi.lat, poi.lng, zoom);
  },
  get cameraReady() {
    return camera.isReady;
  },
  clear() {
    root.render(<div />);
  },
  filterHalf() {
    const half = lab.mapPlaces.filter((_, i) => i % 2 === 0);
    root.render(mapOf(half, lab.selected));
  },
};

export type Lab = typeof lab;

Object.assign(window, { lab });
