import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HtmlText } from './html-text';
import { openExternal } from './links';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('server HTML and its links', () => {
  it('drops scripts, handlers and links the app would not open', () => {
    const { container } = render(
      <HtmlText
        html={`<p onclick="steal()">Olive <b>oil</b><script>steal()</script></p>
          <a href="javascript:steal()">js</a><a href="data:text/html,x">data</a><a href="file:///x">file</a>
          <img src="x" onerror="steal()"><a href="https://example.org/farm" target="_blank">farm</a>`}
      />,
    );
    const html = container.innerHTML;
    expect(html).not.toMatch(/script|onclick|onerror|javascript:|data:|file:|target=/i);
    expect(screen.getByText('oil').tagName).toBe('B');
    expect(screen.getByText('farm').getAttribute('href')).toBe('https://example.org/farm');
    expect(screen.getByText('js').hasAttribute('href')).toBe(false);
  });

  it('hands a tapped safe link to the launcher and ignores the rest', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<HtmlText html={'<a href="https://example.org/">web</a> <a href="javascript:x()">bad</a>'} />);
    fireEvent.click(screen.getByText('bad'));
    expect(open).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('web'));
    expect(open).toHaveBeenCalledWith('https://example.org/', '_blank', 'noopener,noreferrer');
  });

  it('openExternal refuses javascript:, data: and file: addresses', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    for (const url of ['javascript:alert(1)', 'data:text/html,x', 'file:///etc/hosts'])
      expect(await openExternal(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(await openExternal('https://example.org')).toBe(true);
  });

  it('renders nothing for blank text', () => {
    const { container } = render(<HtmlText html={'  \n '} />);
    expect(container.innerHTML).toBe('');
  });
});
