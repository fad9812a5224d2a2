/*
 * Gives TypeScript importers the type of the rule that the CommonJS module exports.
 */
import type { Rule } from 'eslint';

export const privateNames: Rule.RuleModule;
