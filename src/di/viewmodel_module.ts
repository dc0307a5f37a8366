import { Module } from './container';
import { SplashViewModel } from '../viewmodel/home/splash_viewmodel';

/** View models: a factory each, so every page gets its own. The splash's is there from the start; every other page's comes with its chunk (view/pages). */
export const viewModelModule = new Module().factory(SplashViewModel, () => new SplashViewModel());
