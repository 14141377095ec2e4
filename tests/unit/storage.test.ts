/*
 * Checks the storage wrapper against a fake uni runtime and a stubbed browser localStorage. Plain
 * text is answered straight from the browser's raw value, while text opening with a brace is a
 * record left to getStorageSync. What clearing keeps is judged by the keys remaining in the fake.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { plainStoredValue, storage, STORAGE_KEYS } from '@/common/storage'
import { fakeUni } from '../fakes/uni'

describe('plain stored values', () => {
  // An opening brace, even after whitespace or before broken JSON, gives undefined; '123' and
  // '[1,2]' stay strings, unparsed.
  it.each([
    [null, ''],
    ['', ''],
    ['eyJhbGciOi.token', 'eyJhbGciOi.token'],
    ['123', '123'],
    ['true', 'true'],
    ['null', 'null'],
    ['[1,2]', '[1,2]'],
    ['{"type":"boolean","data":true}', undefined],
    [' \n{"type":"object","data":{}}', undefined],
    ['{not json', undefined],
  ])('%j reads as %j', (raw, expected) => {
    expect(plainStoredValue(raw)).toBe(expected)
  })
})

describe('clearing storage', () => {
  it('forgets the session and keeps the payments written down', () => {
    const written = { '1': [{ keys: ['order:5'], payment_id: '41', started_at: 1, limit: 11 }] }
    storage.set(STORAGE_KEYS.token, 'tok')
    storage.set(STORAGE_KEYS.payments, written)
    storage.clear()
    expect([...fakeUni().storage.keys()]).toEqual([STORAGE_KEYS.payments])
    expect(storage.get(STORAGE_KEYS.payments)).toEqual(written)
    // Payments survive clear() but not removal by key, so the second clear() ends with an empty
    // store.
    storage.remove(STORAGE_KEYS.payments)
    storage.clear()
    expect([...fakeUni().storage.keys()]).toEqual([])
  })
})

describe('storage reads in the browser', () => {
  // The restoreMocks setting does not undo stubbed globals, so a fake localStorage would leak into
  // later tests.
  afterEach(() => vi.unstubAllGlobals())

  function browserStore(entries: Record<string, string>) {
    vi.stubGlobal('localStorage', { getItem: (key: string) => entries[key] ?? null })
  }

  it('answers absent keys and plain text itself, and leaves records to the runtime', () => {
    browserStore({ Authorization: 'abc.def', isLogin: '{"type":"boolean","data":true}' })
    const fake = fakeUni()
    fake.storage.set('isLogin', true)
    expect(storage.get(STORAGE_KEYS.token)).toBe('abc.def')
    expect(storage.get(STORAGE_KEYS.homePage)).toBe('')
    // Must come before the isLogin read, which does call getStorageSync.
    expect(fake.uni.getStorageSync).not.toHaveBeenCalled()
    expect(storage.get(STORAGE_KEYS.isLogin)).toBe(true)
    expect(fake.uni.getStorageSync).toHaveBeenCalledWith('isLogin')
  })

  it('reads as absent when the browser refuses its store', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('SecurityError')
      },
    })
    expect(storage.get(STORAGE_KEYS.token)).toBe('')
  })
})
