import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Picture from './Picture.vue';

describe('picture', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks for its address at once, or when deferred only after the next frame is drawn, and then only the newest', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const runFrame = () => frames.splice(0).forEach((f) => f(0));

    expect(
      mount(Picture, { props: { src: '/a.svg', alt: 'A' } })
        .get('img')
        .attributes('src'),
    ).toBe('/a.svg');

    const view = mount(Picture, { props: { src: '/a.svg', alt: 'A', deferred: true } });
    expect(view.get('img').attributes('src')).toBeUndefined();
    await view.setProps({ src: '/b.svg' });
    runFrame();
    expect(view.get('img').attributes('src')).toBeUndefined();
    runFrame();
    expect(view.get('img').attributes('src')).toBe('/b.svg');
    expect(view.get('img').attributes('alt')).toBe('A');

    // An address that is no web address is never asked for.
    await view.setProps({ src: 'javascript:alert(1)' });
    runFrame();
    runFrame();
    await flushPromises();
    expect(view.find('img').exists()).toBe(false);
    expect(view.get('[role="img"]').attributes('aria-label')).toBe('A');
  });
});
