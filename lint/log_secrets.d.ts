/*
 * Gives TypeScript importers the type of the rules object that the CommonJS module exports.
 */
import type { Linter } from 'eslint';

export const noSecretsInDebugLog: Linter.RulesRecord;
