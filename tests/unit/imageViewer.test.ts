/*
 * Exercises opening the picture viewer on a list of addresses and saving the picture on display,
 * with the dialog, album and toasts replaced by recorders. A save passes through confirmation,
 * download and album write in that order, and the expected call lists show where it stops. Opening
 * is checked on a plain state object that is changed in place.
 */
import { describe, expect, it, vi } from 'vitest'
import { openViewer, saveShownImage, scaledUrl } from '@/components/prescriptionSheet/imageViewer'
import { fakeAlbum } from '../fakes/ports'

const URLS = ['http://h/img/a.png', 'http://h/img/b.png', 'http://h/img/c.png']

/**
 * The album can be passed in so that a case chooses the download status or the album's answer;
 * without it the default builds a fresh one per call.
 */
function deps(confirm: boolean, album = fakeAlbum()) {
  const toasts: string[] = []
  return {
    album,
    toasts,
    deps: { confirm: async () => confirm, album: album.port, toast: (t: string) => toasts.push(t) },
  }
}

describe('image viewer', () => {
  it('shows the scaled rendition and saves the full image at the index shown', async () => {
    expect(scaledUrl(URLS[0])).toBe('http://h/img/a.png?imageView2/0/h/422')
    const run = deps(true)
    expect(await saveShownImage(URLS, 2, run.deps)).toBe('saved')
    // Index 2 picks c.png, and the album is handed the temporary path that the download yielded,
    // not the address.
    expect(run.album.calls).toEqual(['download http://h/img/c.png', 'save tmp:http://h/img/c.png'])
    expect(run.toasts).toEqual(['保存成功'])
  })

  it.each([
    ['cancelled dialog', false, fakeAlbum(), URLS, 'cancelled', [], []],
    ['empty list', true, fakeAlbum(), [], 'nothing', [], []],
    ['404 download', true, fakeAlbum(404), URLS, 'nothing', ['download http://h/img/a.png'], []],
    [
      'failed download',
      true,
      fakeAlbum(new Error('offline')),
      URLS,
      'nothing',
      ['download http://h/img/a.png'],
      [],
    ],
    [
      'album refuses',
      true,
      fakeAlbum(200, false),
      URLS,
      'failed',
      ['download http://h/img/a.png', 'save tmp:http://h/img/a.png'],
      ['保存失败'],
    ],
  ])('%s', async (_, confirm, album, urls, outcome, calls, toasts) => {
    const run = deps(confirm, album)
    expect(await saveShownImage(urls, 0, run.deps)).toBe(outcome)
    expect(run.album.calls).toEqual(calls)
    expect(run.toasts).toEqual(toasts)
  })

  it('opens on the first image, and refuses an empty or missing list with a toast', () => {
    const notify = vi.fn()
    const state = { show: false, images: ['old'], tabIndex: 2 }
    expect(openViewer(state, [], notify)).toBe(false)
    // The state starts with an old picture and index 2, so a refused opening must still clear
    // both.
    expect(state).toEqual({ show: false, images: [], tabIndex: 0 })
    // A bare string is refused like an empty list, although it holds an address.
    expect(openViewer(state, 'http://h/img/a.png', notify)).toBe(false)
    expect(notify).toHaveBeenCalledWith('处方信息为空')
    expect(openViewer(state, URLS, notify)).toBe(true)
    expect(state).toEqual({ show: true, images: URLS, tabIndex: 0 })
  })
})
