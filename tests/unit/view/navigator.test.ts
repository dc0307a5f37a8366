import { describe, expect, it } from 'vitest';
import { createElement, type ReactElement } from 'react';
import { Navigator, RouteNotFoundError, type NavHost, type RouteTable } from '../../../src/view/navigator';
import { withName, type NavigatorObserver, type Route } from '../../../src/config/app_navigator';
import type { RouteName } from '../../../src/config/route_arguments';

/** Stands in for <ion-nav>: keeps the stack of pushed components. */
class FakeNav implements NavHost {
  views: unknown[] = [];
  async push(component: unknown) {
    this.views.push(component);
    return true;
  }
  async pop() {
    this.views.pop();
    return true;
  }
  async popTo(index: number) {
    this.views.length = index + 1;
    return true;
  }
  async setRoot(component: unknown) {
    this.views = [component];
    return true;
  }
  async removeIndex(start: number, count = 1) {
    this.views.splice(start, count);
    return true;
  }
}

const page = () => createElement('div');
const routes: RouteTable = new Map(['/', '/login', '/home', '/ieltsQuestionSet', '/compositionQuestion', '/transcribeResult', '/records'].map((name) => [name, page]));

async function navigatorAt(...names: RouteName[]) {
  const nav = new FakeNav();
  const navigator = new Navigator();
  await navigator.attach(nav, routes, '/');
  // Stack entries only: what the pages were pushed with does not matter here.
  for (const name of names) void navigator.pushNamed(name, undefined as never);
  await settle();
  return { nav, navigator };
}

/** Waits until every queued stack change has run (the fake nav answers at once). */
async function settle() {
  await new Promise((resolve) => setTimeout(resolve));
}

describe('Navigator', () => {
  it('completes a push with the result it is popped with', async () => {
    const { navigator, nav } = await navigatorAt();
    const result = navigator.pushNamed('/compositionQuestion', { questionId: 3 });
    await settle();
    expect(navigator.currentRoute).toMatchObject({ name: '/compositionQuestion', argument: { questionId: 3 } });
    await navigator.pop('done');
    expect(await result).toBe('done');
    expect(navigator.routeNames).toEqual(['/']);
    expect(nav.views).toHaveLength(1);
  });

  it('fails a push that the page stack refuses, and goes on with the next change', async () => {
    const { navigator, nav } = await navigatorAt();
    const push = nav.push.bind(nav);
    nav.push = async () => {
      nav.push = push;
      throw new Error('transition failed');
    };
    await expect(navigator.pushNamed('/home')).rejects.toThrow('transition failed');
    expect(navigator.routeNames).toEqual(['/']);
    void navigator.pushNamed('/login');
    await settle();
    expect(navigator.routeNames).toEqual(['/', '/login']);
  });

  it('refuses a name that is not in the table', async () => {
    const { navigator } = await navigatorAt();
    expect(() => navigator.pushNamed('/nowhere' as RouteName)).toThrow(RouteNotFoundError);
  });

  it('replaces the current route and completes the replaced push', async () => {
    const { navigator, nav } = await navigatorAt();
    const splashResult = navigator.pushNamed('/login');
    await settle();
    void navigator.popAndPushNamed('/home', undefined, 'left');
    await settle();
    expect(await splashResult).toBe('left');
    expect(navigator.routeNames).toEqual(['/', '/home']);
    expect(nav.views).toHaveLength(2);
  });

  it('leaves one route when every other is removed', async () => {
    const { navigator, nav } = await navigatorAt('/home', '/compositionQuestion');
    void navigator.pushNamedAndRemoveUntil('/login', () => false);
    await settle();
    expect(navigator.routeNames).toEqual(['/login']);
    expect(nav.views).toHaveLength(1);
  });

  it('pops back to the nearest of several names', async () => {
    const { navigator, nav } = await navigatorAt('/home', '/ieltsQuestionSet', '/compositionQuestion', '/transcribeResult');
    await navigator.popUntil(withName('/toelfQuestionSet', '/ieltsQuestionSet', '/home'));
    expect(navigator.routeNames).toEqual(['/', '/home', '/ieltsQuestionSet']);
    expect(nav.views).toHaveLength(3);
  });

  it('runs stack changes in call order', async () => {
    const { navigator } = await navigatorAt();
    void navigator.pushNamed('/home');
    void navigator.pushNamed('/records', { recordIds: [] });
    void navigator.pop();
    void navigator.pushNamed('/login');
    await settle();
    expect(navigator.routeNames).toEqual(['/', '/home', '/login']);
  });

  it('removes a page by identity, covered or on top, and nothing once it has gone', async () => {
    const { navigator, nav } = await navigatorAt('/ieltsQuestionSet');
    const questionSet = navigator.currentRoute!;
    const reviewed = navigator.pushNamed('/transcribeResult', { question: null, transcribeResult: null });
    await settle();
    const review = navigator.currentRoute!;

    await navigator.removeRoute(questionSet);
    expect(navigator.routeNames).toEqual(['/', '/transcribeResult']);
    expect(nav.views).toHaveLength(2);
    await navigator.removeRoute(questionSet);
    expect(navigator.routeNames).toEqual(['/', '/transcribeResult']);

    await navigator.removeRoute(review, 'gone');
    expect(await reviewed).toBe('gone');
    expect(navigator.routeNames).toEqual(['/']);
  });

  describe('pushes of a page', () => {
    it('takes one push at a time: a second while the first arrives is ignored, a later one goes', async () => {
      const { navigator } = await navigatorAt('/home');
      const home = navigator.currentRoute!;
      const first = navigator.pushNamedFrom(home, '/ieltsQuestionSet');
      const second = navigator.pushNamedFrom(home, '/ieltsQuestionSet');
      const replacing = navigator.popAndPushNamedFrom(home, '/login');
      expect(await second).toBeUndefined();
      expect(await replacing).toBeUndefined();
      await settle();
      expect(navigator.routeNames).toEqual(['/', '/home', '/ieltsQuestionSet']);

      await navigator.pop('back');
      expect(await first).toBe('back');
      void navigator.pushNamedFrom(home, '/records', { recordIds: [] });
      await settle();
      expect(navigator.routeNames).toEqual(['/', '/home', '/records']);
    });

    it('ignores every push of a page that holds them, until it lets go', async () => {
      const { navigator } = await navigatorAt('/compositionQuestion');
      const question = navigator.currentRoute!;
      navigator.holdPushes(question, true);
      expect(await navigator.pushNamedFrom(question, '/records', { recordIds: [] })).toBeUndefined();
      await settle();
      expect(navigator.routeNames).toEqual(['/', '/compositionQuestion']);
      navigator.holdPushes(question, false);
      void navigator.pushNamedFrom(question, '/transcribeResult', { question: null, transcribeResult: null });
      await settle();
      expect(navigator.routeNames).toEqual(['/', '/compositionQuestion', '/transcribeResult']);
    });

    it('counts a page as on top while it arrives, and the page below no longer', async () => {
      const { navigator, nav } = await navigatorAt('/home');
      const home = navigator.currentRoute!;
      const seen: boolean[] = [];
      nav.push = async (component) => {
        // The page's first loads may answer during its transition.
        const { route } = ((component as () => ReactElement<{ route: Route }>)()).props;
        seen.push(navigator.isOnTop(route), navigator.isOnTop(home));
        return true;
      };
      void navigator.pushNamedFrom(home, '/records', { recordIds: [] });
      await settle();
      expect(seen).toEqual([true, false]);
    });

    it('ignores a push of a page that another page covers', async () => {
      const { navigator } = await navigatorAt('/home');
      const home = navigator.currentRoute!;
      void navigator.pushNamed('/compositionQuestion', {});
      await settle();
      expect(await navigator.pushNamedFrom(home, '/records', { recordIds: [] })).toBeUndefined();
      await settle();
      expect(navigator.routeNames).toEqual(['/', '/home', '/compositionQuestion']);
      expect([navigator.isOnTop(home), navigator.isOnTop(navigator.currentRoute!)]).toEqual([false, true]);
    });
  });

  it('tells its observers about every change', async () => {
    const events: string[] = [];
    const observer: NavigatorObserver = {
      didPush: (r, p) => events.push(`push ${r.name} over ${p?.name ?? '-'}`),
      didPop: (r, p) => events.push(`pop ${r.name} to ${p?.name}`),
      didReplace: (r, o) => events.push(`replace ${o?.name} by ${r.name}`),
    };
    const nav = new FakeNav();
    const navigator = new Navigator();
    navigator.observers.push(observer);
    await navigator.attach(nav, routes, '/');
    void navigator.pushNamed('/login');
    void navigator.pushReplacementNamed('/home');
    await navigator.pop();
    expect(events).toEqual(['push / over -', 'push /login over /', 'replace /login by /home', 'pop /home to /']);
  });

  describe('back action', () => {
    it('goes to the topmost layer first, then pops, and reports false at the root', async () => {
      const { navigator } = await navigatorAt('/home');
      let dialogOpen = true;
      navigator.addBackInterceptor(() => {
        if (!dialogOpen) return false;
        dialogOpen = false;
        return true;
      });
      expect(navigator.handleBack()).toBe(true);
      expect(dialogOpen).toBe(false);
      expect(navigator.routeNames).toEqual(['/', '/home']);
      expect(navigator.handleBack()).toBe(true);
      await settle();
      expect(navigator.routeNames).toEqual(['/']);
      expect(navigator.handleBack()).toBe(false);
    });

    it('takes a back pressed while a page is still arriving as a back from that page', async () => {
      const { navigator } = await navigatorAt();
      void navigator.pushNamed('/home');
      // the push has not finished: the stack still holds only the first page
      expect(navigator.routeNames).toEqual(['/']);
      expect(navigator.handleBack()).toBe(true);
      await settle();
      expect(navigator.routeNames).toEqual(['/']);
    });
  });
});
