import { createElement, isValidElement, type ReactNode } from 'react';

import { config } from '../../../../src/config/config';
import { container, Module } from '../../../../src/di/container';
import { EventTracker, type EventName, type EventProperties } from '../../../../src/model/event_tracker';
import type { RouteTable } from '../../../../src/view/navigator';
import { FakeNav } from '../../model/app_repository_kit';
import { dialogOverlay } from '../../../../src/view/widget/dialog_overlay';
import { testNavigator } from '../../test_navigator';

/** Records what the view models send; `init` marks when analytics started. */
export class FakeTracker extends EventTracker {
  readonly log: string[] = [];
  readonly events: { name: EventName; properties?: EventProperties }[] = [];
  override async init(): Promise<void> {
    this.log.push('init');
  }
  override trackEvent(name: EventName, properties?: EventProperties): void {
    this.log.push(name);
    this.events.push(properties === undefined ? { name } : { name, properties });
  }
  override login(userId: number): void {
    this.log.push(`login ${userId}`);
  }
}

const page = () => createElement('div');
const ROUTES: RouteTable = new Map(['/', '/login', '/home', '/privacy'].map((name) => [name, page]));

/** A container with the fake tracker and a navigator at "/" over a fake view. */
export async function startUpKit(): Promise<{ tracker: FakeTracker }> {
  const tracker = new FakeTracker();
  container.start([new Module().single(EventTracker, () => tracker)]);
  await testNavigator.attach(new FakeNav(), ROUTES, '/');
  dialogOverlay.snapshot().forEach((dialog) => dialogOverlay.close(dialog.id));
  return { tracker };
}

/** Lets every pending promise and zero-delay timer run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve));
}

function textOf(node: ReactNode): string {
  if (node === null || node === undefined || typeof node === 'boolean') return '';
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(textOf).join('');
  // The splash's dialog parts are plain function components: drawn here without React.
  if (isValidElement<{ children?: ReactNode }>(node) && typeof node.type === 'function') return textOf((node.type as (props: unknown) => ReactNode)(node.props));
  if (isValidElement<{ children?: ReactNode }>(node)) return textOf(node.props.children);
  return '';
}

/** The open dialogs as their text and action labels, bottom first. */
export function openDialogs(): { text: string; actions: string[] }[] {
  return dialogOverlay.snapshot().map((d) => ({ text: textOf(d.content), actions: d.actions.map((a) => a.label) }));
}

/** Presses an action of the top dialog. */
export function press(label: string): void {
  const top = dialogOverlay.snapshot().at(-1);
  const action = top?.actions.find((a) => a.label === label);
  if (!action) throw new Error(`no action "${label}" in ${JSON.stringify(openDialogs())}`);
  action.onPress();
}

export const routeNames = () => config.navigatorKey.routeNames;

