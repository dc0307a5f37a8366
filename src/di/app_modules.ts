import { apiServiceModule } from './api_service_module';
import { repositoryModule } from './repository_module';
import { viewModelModule } from './viewmodel_module';

/** What the splash sequence needs; the other pages bring their own (view/pages). */
export const appModules = [apiServiceModule, repositoryModule, viewModelModule];
