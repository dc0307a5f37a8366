/*
 * Checks that inertOutside disables what lies beside the kept elements and returns a function that
 * reverts exactly that.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { inertOutside } from '../../../../src/view/widget/modal_focus';

afterEach(() => document.body.replaceChildren());

describe('inertOutside', () => {
  it('puts everything beside the kept parts out of reach but toasts, and undoes only what it did', () => {
    document.body.innerHTML = `
      <div id="app">
        <nav id="pages"><div id="scroll"><button id="menu">菜单</button></div><button id="catcher">关闭菜单</button></nav>
        <div id="drawer"><button>我的答题记录</button></div>
        <div id="hidden" inert></div>
        <div class="toast-host" id="toasts"></div>
      </div>
      <div id="http-log"></div>`;
    const inert = () => [...document.querySelectorAll('[inert]')].map((element) => element.id);
    const restore = inertOutside([document.getElementById('drawer')!, document.getElementById('catcher')!]);
    // The nav holds the kept catcher, so its other child is disabled instead of the nav itself.
    // "hidden" was inert beforehand and must remain so after restore.
    expect(inert().sort()).toEqual(['hidden', 'http-log', 'scroll']);
    restore();
    expect(inert()).toEqual(['hidden']);
  });
});
