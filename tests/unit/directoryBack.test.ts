/*
 * Checks that a directory page's back arrow steps back only when the page beneath is one it
 * accepts, and otherwise relaunches the home page. The accepted set differs per page: over
 * morePatent, doctorList goes back but changeDept goes home.
 */
import { describe, expect, it } from 'vitest'
import { leaveDirectoryPage, type DirectoryPage } from '@/pagesB/components/common/directoryBack'
import { fakeUni } from '../fakes/uni'

const BACK = { api: 'navigateBack', delta: 1 }
const HOME_TAB = { api: 'reLaunch', url: '/pages/homePage/index?currIndex=1' }

const PATHS: Record<string, string> = {
  main: 'pages/homePage/index',
  deptcheck: 'pagesB/deptcheck/deptcheck',
  changeDept: 'pagesB/changeDept/changeDept',
  morePatent: 'pagesB/morePatent/morePatent',
  quickConsultation: 'pagesC/quickConsultation/quickConsultation',
  search: 'pagesB/search/search',
  mine: 'pages/myown/myown',
}

describe("the directory pages' back arrows", () => {
  it.each<[DirectoryPage, string | undefined, object]>([
    ['deptcheck', 'main', BACK],
    ['deptcheck', 'changeDept', HOME_TAB],
    ['changeDept', 'deptcheck', BACK],
    ['changeDept', 'quickConsultation', BACK],
    ['changeDept', 'morePatent', HOME_TAB],
    ['doctorList', 'changeDept', BACK],
    ['doctorList', 'morePatent', BACK],
    ['doctorList', 'search', HOME_TAB],
    ['doctorList', undefined, HOME_TAB],
    ['search', 'main', BACK],
    ['search', 'mine', HOME_TAB],
  ])('%s over %s', async (page, beneath, navigation) => {
    // The current page goes last, as on the real page stack. Without a page beneath, the stack
    // holds one entry and there is nothing to go back to, so home is expected.
    const stack = [...(beneath ? [PATHS[beneath]] : []), `pagesB/${page}/${page}`]
    fakeUni().pages.push(...stack.map((route) => ({ route, options: {} })))
    await leaveDirectoryPage(page)
    expect(fakeUni().navigations).toEqual([navigation])
  })
})
