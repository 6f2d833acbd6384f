import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLeaveGuard } from './leave-guard';

/** What Ionic does on Android's back button: collect handlers, run the highest priority one. */
function hardwareBack(): { ran: 'guard' | 'next' | 'none' } {
  const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
  const ev = new CustomEvent('ionBackButton', {
    detail: {
      register: (priority: number, handler: (next: () => void) => void) =>
        handlers.push({ priority, handler }),
    },
  });
  document.dispatchEvent(ev);
  const top = handlers.sort((a, b) => b.priority - a.priority)[0];
  const result: { ran: 'guard' | 'next' | 'none' } = { ran: top ? 'guard' : 'none' };
  top?.handler(() => (result.ran = 'next'));
  return result;
}

describe('the leave guard', () => {
  afterEach(() => window.history.replaceState(null, ''));

  it('takes the hardware back only while dirty', () => {
    const onAttempt = vi.fn();
    const { rerender, unmount } = renderHook(({ dirty }) => useLeaveGuard(dirty, onAttempt), {
      initialProps: { dirty: false },
    });
    expect(hardwareBack().ran).toBe('next');
    rerender({ dirty: true });
    expect(hardwareBack().ran).toBe('guard');
    expect(onAttempt).toHaveBeenCalledTimes(1);
    unmount();
    expect(hardwareBack().ran).toBe('none');
  });

  it('holds the browser back while dirty, asks, and keeps holding; release takes its entry away unseen', async () => {
    const onAttempt = vi.fn();
    const seenByRouter = vi.fn();
    // The router's own listener, registered first as the app's is.
    window.addEventListener('popstate', seenByRouter);
    const start = window.history.length;
    const { result, rerender, unmount } = renderHook(({ dirty }) => useLeaveGuard(dirty, onAttempt), {
      initialProps: { dirty: true },
    });
    expect(window.history.length).toBe(start + 1);

    window.history.back();
    await vi.waitFor(() => expect(onAttempt).toHaveBeenCalledTimes(1));
    expect(seenByRouter).not.toHaveBeenCalled();
    // Still held: the entry was put back.
    expect((window.history.state as { editorGuard?: number }).editorGuard).toBeDefined();

    rerender({ dirty: false });
    await act(() => result.current.release());
    expect(seenByRouter).not.toHaveBeenCalled();
    expect((window.history.state as { editorGuard?: number } | null)?.editorGuard).toBeUndefined();
    window.removeEventListener('popstate', seenByRouter);
    unmount();
  });

  it('asks on reload or closing only while dirty', () => {
    const { rerender, unmount } = renderHook(({ dirty }) => useLeaveGuard(dirty, () => undefined), {
      initialProps: { dirty: true },
    });
    const asked = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(asked);
    expect(asked.defaultPrevented).toBe(true);
    rerender({ dirty: false });
    const quiet = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(quiet);
    expect(quiet.defaultPrevented).toBe(false);
    unmount();
  });
});
