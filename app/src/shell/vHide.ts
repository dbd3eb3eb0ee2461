import type { Directive } from 'vue';

/** Hide semantics of region flags: the element is hidden while the bound value is true. */
export const vHide: Directive<HTMLElement, boolean> = {
  mounted(el, { value }) {
    el.hidden = value === true;
  },
  updated(el, { value }) {
    el.hidden = value === true;
  },
};
