import { Module } from './container';

export const scopeIgnoreCertCheck = 'scopeIgnoreCertCheck';

/** HTTP clients and REST services. */
export const apiServiceModule = new Module();
