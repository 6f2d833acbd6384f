import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TourRoute } from '../../core/models';
import { StorySectionCard } from './story-section-card';

afterEach(cleanup);

const route = TourRoute.fromJson({
  id: 'r1',
  slug: 'r1',
  stops: [{ position: 1, poi: { id: 'museum', slug: 'museum', lat: 39.1969, lng: 20.1866 } }],
  sections: [
    {
      position: 1,
      title: { en: 'The harbour' },
      body: { en: 'Text' },
      focus: { type: 'POI', poiId: 'museum' },
      media: [{ id: 'a', kind: 'AUDIO', url: 'en.ogg', language: 'en', title: { en: 'Listen' } }],
    },
  ],
});
const HARBOUR = { lat: 39.1969, lng: 20.1866, zoom: 14 };

function renderCard() {
  const onFocus = vi.fn();
  render(
    <StorySectionCard
      section={route.sections[0]!}
      lang="en"
      route={route}
      pinLabel="Show on map"
      onFocus={onFocus}
    />,
  );
  return onFocus;
}

describe('a story section that moves the map', () => {
  it.each(['{Enter}', ' '])('moves it from the keyboard with %j on its pin, once', async (key) => {
    const onFocus = renderCard();
    const pin = screen.getByRole('button', { name: 'Show on map: The harbour' });
    pin.focus();
    await userEvent.keyboard(key);
    expect(onFocus).toHaveBeenCalledExactlyOnceWith(HARBOUR);
  });

  it('moves it once for a tap on the card or its pin, never for its audio button', () => {
    const onFocus = renderCard();
    fireEvent.click(screen.getByRole('button', { name: 'Listen' }));
    expect(onFocus).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('The harbour'));
    fireEvent.click(screen.getByRole('button', { name: 'Show on map: The harbour' }));
    expect(onFocus).toHaveBeenCalledTimes(2);
  });
});
