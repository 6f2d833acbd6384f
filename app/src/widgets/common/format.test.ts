import { describe, expect, it } from 'vitest';
import { Category, Localized } from '../../core/models';
import { hexColour, categoryColor, MID_BLUE } from './category-color';
import { formatDistance, formatDuration } from './format';
import { directionsUrl, safeExternalUrl } from './links';

describe('formatDistance', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [0, '0 m'],
    [-20, '-20 m'],
    [950, '950 m'],
    [999, '999 m'],
    [1000, '1.0 km'],
    [1049, '1.0 km'],
    [1050, '1.1 km'],
    [12345, '12.3 km'],
    [25000, '25.0 km'],
    [2950, '3.0 km'],
  ])('%s → %j', (metres, text) => expect(formatDistance(metres)).toBe(text));
});

describe('formatDuration', () => {
  it.each([
    [undefined, ''],
    [0, '0′'],
    [45, '45′'],
    [59, '59′'],
    [60, '1h'],
    [61, '1h 1′'],
    [135, '2h 15′'],
    [180, '3h'],
    [600, '10h'],
  ])('%s → %j', (minutes, text) => expect(formatDuration(minutes)).toBe(text));
});

describe('hexColour and categoryColor', () => {
  it.each([
    ['#3a7d44', '#3A7D44'],
    ['3A7D44', '#3A7D44'],
    ['#3A7D4', undefined],
    ['#3A7D44FF', undefined],
    ['#GGGGGG', undefined],
    // Only the first "#" is removed.
    ['##3A7D4', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j → %j', (text, colour) => expect(hexColour(text)).toBe(colour));

  it('falls back to mid blue without a category or a usable colour', () => {
    const cat = (color?: string) => new Category('x', Localized.of({ en: 'X' }), undefined, color);
    expect(categoryColor(undefined)).toBe(MID_BLUE);
    expect(categoryColor(cat())).toBe(MID_BLUE);
    expect(categoryColor(cat('#GGGGGG'))).toBe(MID_BLUE);
    expect(categoryColor(cat('#3a7d44'))).toBe('#3A7D44');
  });
});

describe('links that leave the app', () => {
  it.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['http://example.org', 'http://example.org/'],
    ['mailto:info@example.org', 'mailto:info@example.org'],
    ['tel:+302661000000', 'tel:+302661000000'],
    ['javascript:alert(1)', undefined],
    [' JavaScript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['intent://x#Intent;end', undefined],
    ['/relative/path', undefined],
    ['', undefined],
  ])('%j → %j', (text, url) => expect(safeExternalUrl(text)).toBe(url));

  it('writes the directions destination as the shortest decimal texts', () => {
    expect(directionsUrl(39.6243, 19.9217, 'https://maps.example/')).toBe(
      'https://maps.example/maps/dir/?api=1&destination=39.6243,19.9217',
    );
    expect(directionsUrl(38, -0.5, 'https://maps.example')).toBe(
      'https://maps.example/maps/dir/?api=1&destination=38,-0.5',
    );
  });
});
