import { IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Poi, TourRoute } from '../../core/models';
import { memoryPreferences } from '../../core/platform/preferences';
import { prefsProvider } from '../../core/providers/prefs-provider';
import { PoiCard, RouteCard } from './cards';

beforeAll(() => prefsProvider.override(memoryPreferences()));
afterEach(cleanup);

function wrap(node: ReactNode) {
  return render(<QueryClientProvider client={new QueryClient()}>{node}</QueryClientProvider>);
}

const poi = (extra: Record<string, unknown> = {}) =>
  Poi.fromJson({
    id: 'p1',
    slug: 'p1',
    island: 'Corfu',
    title: { el: 'Ελαιοτριβείο' },
    lat: 39.6,
    lng: 19.9,
    ...extra,
  });

const route = (extra: Record<string, unknown> = {}) =>
  TourRoute.fromJson({ id: 'r1', slug: 'r1', island: 'Corfu', title: { el: 'Διαδρομή' }, ...extra });

describe('PoiCard optional parts', () => {
  it('shows area, island, distance and stars when the place has them', () => {
    wrap(
      <PoiCard
        poi={poi({
          area: { el: 'Παλαιοκαστρίτσα' },
          distanceM: 1050,
          rating: { average: 4, count: 12 },
          category: { id: 'c', slug: 'wine', name: { el: 'Κρασί' }, icon: '🍷', color: '#3A7D44' },
        })}
        number={3}
      />,
    );
    expect(screen.getByTestId('poi-place').textContent).toBe('Παλαιοκαστρίτσα, Κέρκυρα');
    expect(screen.getByTestId('poi-distance').textContent).toBe('1,1 χλμ.');
    expect(screen.getByTestId('stars').textContent).toBe(' 4,0 (12)');
    expect(screen.getByTestId('category-chip').textContent).toBe('🍷 Κρασί');
    expect(screen.getByTestId('category-chip').style.background).toBe('rgb(58, 125, 68)');
    expect(screen.getByTestId('poi-number').textContent).toBe('3');
  });

  it('without area, distance, rating or category shows the island alone and nothing else', () => {
    wrap(<PoiCard poi={poi({ area: { el: '  ' } })} />);
    expect(screen.getByTestId('poi-place').textContent).toBe('Κέρκυρα');
    expect(screen.queryByTestId('poi-distance')).toBeNull();
    expect(screen.queryByTestId('stars')).toBeNull();
    expect(screen.queryByTestId('category-chip')).toBeNull();
    expect(screen.queryByTestId('poi-number')).toBeNull();
  });

  it('a trailing control replaces the heart', () => {
    wrap(<PoiCard poi={poi()} trailing={<span>drag</span>} />);
    expect(screen.getByText('drag')).toBeTruthy();
    expect(document.querySelector('.fav-button')).toBeNull();
  });
});

describe('RouteCard optional parts', () => {
  it('shows every fact, the summary, stars and the featured badge when present', () => {
    wrap(
      <RouteCard
        route={route({
          summary: { el: 'Λάδι και κρασί' },
          durationMinutes: 135,
          distanceM: 12345,
          distanceM_fromUser: 800,
          stopCount: 5,
          difficulty: 7,
          isFeatured: true,
          rating: { average: 4.26, count: 3 },
        })}
      />,
    );
    const facts = screen.getByTestId('route-facts');
    expect(facts.textContent).toBe('2 ώρ. 15 λεπ.12,3 χλμ.5 στάσεις800 μ.');
    expect(within(facts).getByTestId('difficulty').dataset.filled).toBe('5');
    expect(screen.getByTestId('route-summary').textContent).toBe('Λάδι και κρασί');
    expect(screen.getByTestId('stars').textContent).toBe(' 4,3 (3)');
    expect(screen.getByText('Προτείνουμε')).toBeTruthy();
    expect(screen.getByTestId('net-image').style.viewTransitionName).toBe('route-r1');
  });

  it('without duration, summary or rating ends after the facts row', () => {
    wrap(<RouteCard route={route({ summary: { el: '' } })} />);
    expect(screen.getByTestId('route-facts').textContent).toBe('0 στάσεις');
    expect(screen.queryByTestId('difficulty')).toBeNull();
    expect(screen.queryByTestId('route-summary')).toBeNull();
    expect(screen.queryByTestId('stars')).toBeNull();
    expect(screen.queryByText('Προτείνουμε')).toBeNull();
  });
});

function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

describe('cards opened from the keyboard', () => {
  const routed = (card: ReactNode) =>
    wrap(
      <IonReactMemoryRouter initialEntries={['/']}>
        <IonRouterOutlet>
          <Route
            path="/*"
            element={
              <div className="ion-page">
                {card}
                <Where />
              </div>
            }
          />
        </IonRouterOutlet>
      </IonReactMemoryRouter>,
    );

  it.each([
    [
      'PoiCard',
      () => <PoiCard poi={poi()} trailing={<button type="button">stamp</button>} />,
      'poi-card',
      '/poi/p1',
    ],
    ['RouteCard', () => <RouteCard route={route()} />, 'route-card', '/route/r1'],
  ])(
    '%s: Enter on the card opens it, Enter on a button inside it does not',
    async (_name, card, testId, target) => {
      routed(card());
      const opened = await screen.findByTestId(testId);
      const inner = within(opened).getByRole('button');

      await act(async () => {
        fireEvent.keyDown(inner, { key: 'Enter' });
      });
      expect(screen.getByTestId('where').textContent).toBe('/');

      await act(async () => {
        fireEvent.keyDown(opened, { key: 'Enter' });
      });
      await vi.waitFor(() =>
        expect(screen.getAllByTestId('where').map((w) => w.textContent)).toContain(target),
      );
    },
  );
});

function Opened() {
  return <p data-testid="opened">{useLocation().pathname}</p>;
}

describe('cards opened with ids that are not plain words', () => {
  const id = 'a/b?c#d %';
  it.each([
    ['PoiCard', () => <PoiCard poi={poi({ id })} />, 'poi-card', '/poi/a%2Fb%3Fc%23d%20%25'],
    ['RouteCard', () => <RouteCard route={route({ id })} />, 'route-card', '/route/a%2Fb%3Fc%23d%20%25'],
  ])('%s opens its own page, the whole id one part of the path', async (_name, card, testId, target) => {
    wrap(
      <IonReactMemoryRouter initialEntries={['/']}>
        <IonRouterOutlet>
          <Route
            path="/poi/:id"
            element={
              <div className="ion-page">
                <Opened />
              </div>
            }
          />
          <Route
            path="/route/:id"
            element={
              <div className="ion-page">
                <Opened />
              </div>
            }
          />
          <Route path="/*" element={<div className="ion-page">{card()}</div>} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>,
    );
    const opened = await screen.findByTestId(testId);
    await act(async () => {
      fireEvent.click(opened);
    });
    await vi.waitFor(() => expect(screen.getByTestId('opened').textContent).toBe(target));
  });
});
