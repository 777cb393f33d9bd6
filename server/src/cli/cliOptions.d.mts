/*
 * Types the plain JavaScript option helpers, so that TypeScript scripts can call them checked.
 */
import type { ParseArgsConfig } from 'node:util';

type OptionSpec = NonNullable<ParseArgsConfig['options']>;
type Values = Record<string, string | boolean | undefined>;

/**
 * `never` tells the compiler that nothing after a call runs.
 */
export function refuse(usage: string, message: string): never;
export function readOptions(usage: string, options: OptionSpec, args?: string[]): Values;
export function wholeNumber(usage: string, values: Values, name: string, fallback: number, min?: number): number;
export function cleanUpOnExit(cleanUp: () => void): void;
