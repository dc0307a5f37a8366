import { Module } from './container';
import { LoginViewModel } from '../viewmodel/home/login_viewmodel';
import { SplashViewModel } from '../viewmodel/home/splash_viewmodel';

/** View models: a factory each, so every page gets its own. */
export const viewModelModule = new Module()
  // Start-up and sign-in
  .factory(SplashViewModel, () => new SplashViewModel())
  .factory(LoginViewModel, () => new LoginViewModel());
