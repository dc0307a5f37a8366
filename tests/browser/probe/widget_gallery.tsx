// Test-only pages that show the shared widgets before app pages use them.
import { createElement, useState } from 'react';
import { config } from '../../../src/config/config';
import { routes } from '../../../src/config/routes_config';
import { theme } from '../../../src/config/theme_config';
import { inject } from '../../../src/di/container';
import { OssRepository } from '../../../src/model/oss_repository';
import { UserRepository } from '../../../src/model/user_repository';
import { fileStore } from '../../../src/platform/file_store';
import type { RouteBuilder } from '../../../src/view/navigator';
import { BackWidget } from '../../../src/view/widget/back_widget';
import { EmptyWidget } from '../../../src/view/widget/empty_widget';
import { LoadingView } from '../../../src/view/widget/loading_view';
import { PlayerWidget } from '../../../src/view/widget/player_widget';
import { TranslatableText } from '../../../src/view/widget/translatable_text';
import type { RouteName } from '../../../src/config/route_arguments';

export const GALLERY_TEXT = 'My hometown is famous for its beautiful library.\nWhat a journey!';

function SharedWidgetsPage() {
  return (
    <div style={{ overflowY: 'auto' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: 56, background: theme.primaryColor }}>
        <div style={{ width: 40 }}>
          <BackWidget />
        </div>
        <span style={{ color: '#fff', marginLeft: 16 }}>Primary app bar</span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', height: 48 }}>
        <BackWidget color={theme.accentColor} padding={{ left: 2 }} />
        <span style={{ marginLeft: 12 }}>Own app bar row</span>
      </div>
      <EmptyWidget />
      <div style={{ height: 110 }}>
        <LoadingView.defaultSize child={<span className="chinese">加载中</span>} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <div data-testid="primary-button" style={{ width: 200, height: 44, borderRadius: 22, background: theme.primaryColor }}>
          <LoadingView size={30} primary={false} />
        </div>
      </div>
    </div>
  );
}

/** The text rebuilds with `tappable` flipped by the button, as a page does when recording starts. */
function TranslatableTextPage() {
  const [tappable, setTappable] = useState(true);
  return (
    <div style={{ padding: 20 }}>
      <TranslatableText text={GALLERY_TEXT} style="text-body1" tappable={tappable} />
      <div>
        <button type="button" onClick={() => setTappable(!tappable)}>
          toggle
        </button>
      </div>
    </div>
  );
}

export interface PlayerPageArgument {
  readonly ossName: string;
  readonly path: string;
  readonly recordingPath: string;
}

function PlayerPage({ argument }: { argument: PlayerPageArgument }) {
  return (
    <div style={{ padding: 20 }}>
      <div style={{ border: `1px solid ${theme.backgroundColor}`, borderRadius: 10, padding: '0 10px' }}>
        <PlayerWidget path={argument.path} ossName={argument.ossName} trackingProperties={{ content: 'galleryMaterial' }} />
      </div>
      <div style={{ marginTop: 20 }}>
        <PlayerWidget path={argument.recordingPath} full={false} label="录音回放" />
      </div>
    </div>
  );
}

const galleryRoutes: Record<string, RouteBuilder> = {
  '/test/sharedWidgets': () => createElement(SharedWidgetsPage),
  '/test/translatableText': () => createElement(TranslatableTextPage),
  '/test/player': (argument) => createElement(PlayerPage, { argument: argument as PlayerPageArgument }),
};

/** Adds the gallery routes and sets the file root, as the splash sequence would. */
export async function prepareGallery(): Promise<void> {
  for (const [name, builder] of Object.entries(galleryRoutes)) (routes as Map<string, RouteBuilder>).set(name, builder);
  config.rootDir = await fileStore().rootDirectory();
}

/** Signs the seeded learner in and sets up object storage, for widgets that reach the backend. */
export async function signInSeededLearner(): Promise<void> {
  await inject(UserRepository).login('wx-code-10001');
  await inject(OssRepository).initOssManager();
}

export function showGalleryPage(name: string, argument?: unknown): void {
  void config.navigatorKey.pushNamed(name as RouteName, argument as never);
}
