// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import errorPicture from '../assets/error_picture.svg';
import { useLongPress } from './long_press';
import { Picture } from './picture';
import { PULL_THRESHOLD, PullToRefresh } from './pull_to_refresh';

// Only the long-press test installs fake timers; restoring them here also covers a test that fails
// halfway, so the next one does not inherit a stopped clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('pull to refresh', () => {
  it.each(['touch', 'mouse'] as const)(
    'a pull past the threshold with %s refreshes once, a short one does not',
    async (kind) => {
      // Holds the resolver of the refresh in progress. It is assigned only when `onRefresh` runs,
      // so `finish` may be called only after a pull that counted.
      let finish!: () => void;
      const onRefresh = vi.fn(
        () =>
          new Promise<void>((resolve) => {
            finish = resolve;
          }),
      );
      render(
        <PullToRefresh onRefresh={onRefresh}>
          <div>Список</div>
        </PullToRefresh>,
      );
      const area = screen.getByTestId('pull-to-refresh');
      // One whole gesture down the page: it starts at 100 and makes a single move, so a distance
      // of 30 ends at 130.
      const pull = (distance: number) => {
        if (kind === 'touch') {
          fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
          fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance }] });
          fireEvent.touchEnd(area);
        } else {
          fireEvent.mouseDown(area, { clientY: 100 });
          fireEvent.mouseMove(area, { clientY: 100 + distance });
          fireEvent.mouseUp(area);
        }
      };
      pull(PULL_THRESHOLD - 10);
      expect(onRefresh).not.toHaveBeenCalled();
      pull(PULL_THRESHOLD + 10);
      expect(onRefresh).toHaveBeenCalledTimes(1);
      // The circle's stroke, in pixels on screen: its width in the drawing's units scaled to its size.
      const spinner = screen.getByRole('progressbar');
      const svg = spinner.querySelector('svg')!;
      // The view box reads "x y width height", so entry 2 is the drawing's width. In a drawing 44
      // units wide shown at 40 pixels, a stroke of 2.75 units gives 2.75 × 40 / 44 = 2.5 pixels.
      const drawingWidth = Number(svg.getAttribute('viewBox')!.split(' ')[2]);
      const stroke = Number(spinner.querySelector('circle')!.getAttribute('stroke-width'));
      expect((stroke * Number.parseFloat(spinner.style.width)) / drawingWidth).toBeCloseTo(2.5, 5);
      // A pull while the refresh runs does nothing.
      pull(PULL_THRESHOLD + 10);
      expect(onRefresh).toHaveBeenCalledTimes(1);
      // The async `act` waits for the promise's continuation and the render after it; a plain call
      // would query while the spinner still stood.
      await act(async () => finish());
      expect(screen.queryByRole('progressbar')).toBeNull();
    },
  );
});

function Pressable({ onLong }: { onLong: () => void }) {
  return (
    <button type="button" {...useLongPress(onLong)}>
      Карточка
    </button>
  );
}

describe('long press', () => {
  it('fires after half a second held; a short press or a press that leaves does not', () => {
    vi.useFakeTimers();
    const onLong = vi.fn();
    render(<Pressable onLong={onLong} />);
    const card = screen.getByRole('button', { name: 'Карточка' });
    fireEvent.pointerDown(card);
    act(() => vi.advanceTimersByTime(300));
    fireEvent.pointerUp(card);
    // The extra second outlasts the half-second limit, so a timer left running after the release
    // would fire here and be caught below.
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.pointerDown(card);
    fireEvent.pointerLeave(card);
    act(() => vi.advanceTimersByTime(1000));
    expect(onLong).not.toHaveBeenCalled();
    fireEvent.pointerDown(card);
    act(() => vi.advanceTimersByTime(500));
    expect(onLong).toHaveBeenCalledTimes(1);
    // The context menu event counts as a long press by itself: no time passes, yet the count goes
    // from 1 to 2.
    fireEvent.contextMenu(card);
    expect(onLong).toHaveBeenCalledTimes(2);
  });
});

describe('pictures', () => {
  // The word "error" in the second column stands for the error picture. Under `url` only full http
  // and https addresses are drawn; a blob address is accepted under `file`.
  it.each([
    [{ url: 'https://files.example/a.png' }, 'https://files.example/a.png'],
    [{ url: 'http://files.example/a.png' }, 'http://files.example/a.png'],
    [{ url: 'javascript:alert(1)' }, 'error'],
    [{ url: 'file:///etc/passwd' }, 'error'],
    [{ url: '/media/a.png' }, 'error'],
    [{ file: 'blob:http://localhost/1' }, 'blob:http://localhost/1'],
  ])('%j shows %s', (source, shown) => {
    render(<Picture source={source} alt="Фото" />);
    const src = (screen.getByAltText('Фото') as HTMLImageElement).getAttribute('src') ?? '';
    expect(src).toBe(shown === 'error' ? errorPicture : shown);
  });

  it('a picture that fails to load shows the error picture', () => {
    render(<Picture source={{ url: 'https://files.example/missing.png' }} alt="Фото" />);
    const image = screen.getByAltText('Фото');
    // The load failure is raised by hand, because jsdom does not fetch images by default.
    fireEvent.error(image);
    expect(image.getAttribute('src')).toBe(errorPicture);
  });
});
