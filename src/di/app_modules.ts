import { apiServiceModule } from './api_service_module';
import { repositoryModule } from './repository_module';
import { viewModelModule } from './viewmodel_module';

export const appModules = [apiServiceModule, repositoryModule, viewModelModule];
