import { Module } from './container';

/** View models: a factory each, so every page gets its own. */
export const viewModelModule = new Module();
