/*
 * Installs a fake immediately for import-time code, then afresh before each test.
 */
import { beforeEach } from 'vitest'
import { installFakeUni } from './uni'

installFakeUni()
beforeEach(() => {
  installFakeUni()
})
