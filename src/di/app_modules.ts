import { container, type Module } from './container';
import { apiServiceModule } from './api_service_module';
import { repositoryModule } from './repository_module';
import { viewModelModule } from './viewmodel_module';

/** What the splash sequence needs, registered when the container starts. */
export const appModules = [apiServiceModule, repositoryModule, viewModelModule];

let pageServices: Promise<void> | null = null;

/**
 * Registers what a page past the splash needs before it renders: the services of those pages
 * (fetched with the first of them) and the page's own view models, fetched beside its chunk.
 */
export async function registerPageModules(viewModels?: () => Promise<Module>): Promise<void> {
  pageServices ??= import('./page_service_module').then((m) => container.register(m.pageServiceModule));
  const [, own] = await Promise.all([pageServices, viewModels?.()]);
  if (own) container.register(own);
}
