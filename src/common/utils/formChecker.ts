// The form checker of the page forms (page global `$zGraceChecker`).
import { hasValue, isValidPhone } from './text'

export type CheckType = 'notnull' | 'in' | 'phoneno'

export interface CheckRule {
  /** The record's field. */
  name: string
  checkType: CheckType
  /** For "in": the allowed values, comma separated ("1,2"). */
  checkRule: string
  errorMsg: string
}

function passes(value: unknown, rule: CheckRule): boolean {
  switch (rule.checkType) {
    case 'notnull':
      return hasValue(value)
    case 'in':
      return rule.checkRule.split(',').includes(String(value))
    case 'phoneno':
      return isValidPhone(String(value ?? '').trim())
    default:
      return false
  }
}

export interface GraceChecker {
  /** The `errorMsg` of the rule that failed last; "" after a check that passed. */
  error: string
  check(record: Record<string, unknown>, rules: readonly CheckRule[]): boolean
}

export function createGraceChecker(): GraceChecker {
  const checker: GraceChecker = {
    error: '',
    check(record, rules) {
      checker.error = ''
      const failed = rules.find((rule) => !passes(record[rule.name], rule))
      if (!failed) return true
      checker.error = failed.errorMsg
      return false
    },
  }
  return checker
}

export const graceChecker = createGraceChecker()
