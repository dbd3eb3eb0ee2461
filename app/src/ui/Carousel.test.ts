import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { ref } from 'vue';
import { CTX_KEY, type CarouselHandle, type CarouselSetup } from '../core';
import Carousel from './Carousel.vue';

const reInits: unknown[][] = [];
vi.mock('embla-carousel-vue', () => ({
  default: () => {
    const calls: unknown[] = [];
    reInits.push(calls);
    return [ref(), ref({ reInit: (options: unknown) => calls.push(options) })];
  },
}));

/** Intersection observers whose reports the test sends. */
const observers: { report: (isIntersecting: boolean) => void }[] = [];
class FakeIntersectionObserver {
  constructor(private callback: (entries: { isIntersecting: boolean }[]) => void) {
    observers.push({ report: (isIntersecting) => this.callback([{ isIntersecting }]) });
  }
  observe() {}
  disconnect() {}
}

const REFRESH: CarouselSetup = { loop: false, autoplay: false };
const STARTUP: CarouselSetup = { loop: true, autoplay: true };

function carousels(count: number) {
  const handles: CarouselHandle[] = [];
  const nav = { registerCarousel: (h: CarouselHandle) => (handles.push(h), () => {}) };
  const mounted = Array.from({ length: count }, (_, i) =>
    mount(Carousel, { props: { items: [i], label: `c${i}` }, global: { provide: { [CTX_KEY]: { nav } } } }),
  );
  const refresh = (setup: CarouselSetup) => handles.forEach((h) => h.setUp(setup));
  return { mounted, refresh };
}

describe('a carousel refresh', () => {
  beforeEach(() => {
    reInits.length = 0;
    observers.length = 0;
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('sets up only the carousels on screen whose slides or settings changed, without asking the layout', async () => {
    const layout = [vi.spyOn(Element.prototype, 'getClientRects'), vi.spyOn(Element.prototype, 'getBoundingClientRect')];
    const { mounted, refresh } = carousels(2);
    observers[0].report(true);
    observers[1].report(false);

    refresh(STARTUP);
    expect(reInits.map((c) => c.length)).toEqual([1, 0]);
    refresh(STARTUP);
    expect(reInits.map((c) => c.length)).toEqual([1, 0]);

    // The hidden one is set up when it comes on screen, with the latest settings asked for.
    refresh(REFRESH);
    expect(reInits.map((c) => c.length)).toEqual([2, 0]);
    observers[1].report(true);
    expect(reInits[1]).toEqual([expect.objectContaining({ loop: false })]);

    await mounted[0].setProps({ items: [7, 8] });
    refresh(REFRESH);
    expect(reInits.map((c) => c.length)).toEqual([3, 1]);
    for (const spy of layout) expect(spy).not.toHaveBeenCalled();
  });
});
