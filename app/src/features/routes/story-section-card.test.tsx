import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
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

describe('a story section that moves the map', () => {
  it.each(['Enter', ' '])('moves it from the keyboard with %j, but not from its audio button', (key) => {
    const onFocus = vi.fn();
    render(<StorySectionCard section={route.sections[0]!} lang="en" route={route} onFocus={onFocus} />);
    const card = screen.getByRole('button', { name: /The harbour/ });

    fireEvent.keyDown(within(card).getByRole('button', { name: 'Listen' }), { key });
    expect(onFocus).not.toHaveBeenCalled();

    fireEvent.keyDown(card, { key });
    expect(onFocus).toHaveBeenCalledExactlyOnceWith({ lat: 39.1969, lng: 20.1866, zoom: 14 });
  });
});
