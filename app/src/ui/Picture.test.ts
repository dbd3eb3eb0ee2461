import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import Picture from './Picture.vue';
import { vDeferredSrc } from './pictures';

describe('picture', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks for its address at once; an address that is no web address is never asked for', async () => {
    const view = mount(Picture, { props: { src: '/a.svg', alt: 'A' } });
    expect(view.get('img').attributes('src')).toBe('/a.svg');
    expect(view.get('img').attributes('alt')).toBe('A');

    await view.setProps({ src: 'javascript:alert(1)' });
    await flushPromises();
    expect(view.find('img').exists()).toBe(false);
    expect(view.get('[role="img"]').attributes('aria-label')).toBe('A');
  });

  it('with v-deferred-src asks for its address only after the next frame is drawn, and then only the newest', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const runFrame = () => frames.splice(0).forEach((f) => f(0));
    const Deferred = defineComponent({
      props: { src: { type: String, default: undefined } },
      setup: (props) => () => withDirectives(h('img', { alt: 'A' }), [[vDeferredSrc, props.src]]),
    });

    const view = mount(Deferred, { props: { src: '/a.svg' } });
    expect(view.get('img').attributes('src')).toBeUndefined();
    await view.setProps({ src: '/b.svg' });
    runFrame();
    expect(view.get('img').attributes('src')).toBeUndefined();
    runFrame();
    expect(view.get('img').attributes('src')).toBe('/b.svg');

    // A picture gone before the frame is never asked for.
    const gone = mount(Deferred, { props: { src: '/c.svg' } });
    const img = gone.get('img').element;
    gone.unmount();
    runFrame();
    runFrame();
    expect(img.getAttribute('src')).toBeNull();
  });
});
