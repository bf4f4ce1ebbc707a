// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ChangeNotifier } from '../../src/resource/change_notifier';
import { useListenable } from '../../src/ui/core/hook';
import { webUrlLauncher } from '../../src/platform/launcher_web';

// Unmounting keeps one test's elements out of the next one's queries, and restoring the mocks
// gives window.open its own behaviour back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

class Counter extends ChangeNotifier {
  count = 0;

  bump(): void {
    this.count++;
    this.notifyListeners();
  }
}

/**
 * Reads the counts straight from the holders while rendering, so the text changes only if the hook
 * causes a redraw. The second holder may be null and then shows as a dash.
 */
function Both({ first, second }: { first: Counter; second: Counter | null }) {
  useListenable(first, second);
  return <span data-testid="counts">{`${first.count}:${second?.count ?? '-'}`}</span>;
}

describe('useListenable', () => {
  it('redraws when any of its holders notifies, and lets go of all of them on unmount', () => {
    const first = new Counter();
    const second = new Counter();
    const { unmount } = render(<Both first={first} second={second} />);
    // act flushes the redraw caused by the notification before the text is read.
    act(() => second.bump());
    expect(screen.getByTestId('counts').textContent).toBe('0:1');
    act(() => first.bump());
    expect(screen.getByTestId('counts').textContent).toBe('1:1');
    unmount();
    expect([first.hasListeners, second.hasListeners]).toEqual([false, false]);
  });

  it('moves its subscription when the screen is given another holder', () => {
    const first = new Counter();
    const before = new Counter();
    const after = new Counter();
    const { rerender } = render(<Both first={first} second={before} />);
    rerender(<Both first={first} second={after} />);
    // The replaced holder must lose its listener, or it would keep redrawing a screen that no
    // longer shows it.
    expect([before.hasListeners, after.hasListeners]).toEqual([false, true]);
    act(() => after.bump());
    expect(screen.getByTestId('counts').textContent).toBe('0:1');
  });
});

describe('the browser URL launcher', () => {
  it.each([
    { url: 'https://play.example.com/store/apps/details?id=x', opens: true },
    { url: 'mailto:team@example.com', opens: true },
    { url: 'javascript:alert(1)', opens: false },
    { url: 'file:///etc/passwd', opens: false },
    { url: 'not an address', opens: false },
  ])('$url opens: $opens', async ({ url, opens }) => {
    // The stub returns null, yet accepted addresses must still resolve to true: the result
    // reflects the decision to open, not the window handle, which browsers also return as null
    // under noopener.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await expect(webUrlLauncher.launch(url)).resolves.toBe(opens);
    // Refused addresses must not reach window.open at all, in addition to resolving to false.
    expect(open.mock.calls).toEqual(opens ? [[url, '_blank', 'noopener,noreferrer']] : []);
  });
});
