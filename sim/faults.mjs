// @ts-check
// Which fault, if any, a gateway query meets: rules set at run time come first, in the order they
// were added; then the account's own faults from the scenario.
import { validateFaultRule } from './scenario.mjs';

/**
 * @typedef {import('./scenario.mjs').FaultRule} FaultRule
 * @typedef {import('./scenario.mjs').QueryKind} QueryKind
 * @typedef {import('./scenario.mjs').Account} Account
 */

/**
 * A rule's or a scenario key's `action` names the wire action ("twofa" covers both of its
 * queries), one query by kind ("twofa-state", "sms"), or "*" for all.
 * @param {string | undefined} action
 * @param {QueryKind} kind
 * @param {string} wireAction
 */
export function actionMatches(action, kind, wireAction) {
  return action === undefined || action === '*' || action === kind || action === wireAction;
}

export class FaultBook {
  /** @type {{ rule: FaultRule, left: number | null }[]} */
  #rules = [];
  /** Uses of scenario rules that carry `times`, counted per simulator run. */
  #used = new WeakMap();

  /** @param {unknown} rule */
  add(rule) {
    const clean = validateFaultRule(rule);
    this.#rules.push({ rule: clean, left: clean.times ?? null });
  }

  clear() {
    this.#rules = [];
  }

  /** @returns {FaultRule[]} the run-time rules still in force */
  list() {
    return this.#rules.map(({ rule, left }) => (left === null ? { ...rule } : { ...rule, times: left }));
  }

  /**
   * The run-time rule for the web client page (`action` "page", and only that: rules for every
   * query leave the page alone), using up one of its `times`.
   * @returns {FaultRule | null}
   */
  takePage() {
    for (const [i, entry] of this.#rules.entries()) {
      if (entry.rule.action !== 'page') continue;
      if (entry.left !== null) {
        if (entry.left <= 0) continue;
        entry.left--;
        if (entry.left === 0) this.#rules.splice(i, 1);
      }
      return entry.rule;
    }
    return null;
  }

  /**
   * The rule that applies to a query, using up one of its `times`.
   * @param {QueryKind} kind
   * @param {string} wireAction
   * @param {string | null} login
   * @param {Account | null} account
   * @returns {FaultRule | null}
   */
  take(kind, wireAction, login, account) {
    for (const [i, entry] of this.#rules.entries()) {
      const { rule } = entry;
      if (!actionMatches(rule.action, kind, wireAction)) continue;
      if (rule.login !== undefined && rule.login !== login) continue;
      if (entry.left !== null) {
        if (entry.left <= 0) continue;
        entry.left--;
        if (entry.left === 0) this.#rules.splice(i, 1);
      }
      return rule;
    }
    if (!account) return null;
    for (const key of [kind, wireAction, '*']) {
      const rule = account.faults[key];
      if (!rule) continue;
      if (rule.times !== undefined) {
        const used = this.#used.get(rule) ?? 0;
        if (used >= rule.times) continue;
        this.#used.set(rule, used + 1);
      }
      return rule;
    }
    return null;
  }
}
