/*
 * Types the CommonJS fence module for the TypeScript test beside it.
 */
import type { Linter } from 'eslint';

export const importFences: Linter.Config[];
export const features: string[];
