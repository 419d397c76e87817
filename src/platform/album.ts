// The phone's photo album, for a downloaded video. The web build has no album: it
// hands the file to the browser as a download, which is where the user finds it.

export interface SavedFile {
  /** The downloaded file's local address. */
  tempFilePath: string
  blob?: Blob
  /** A name for the file where the album asks for one. */
  name?: string
}

export interface AlbumAdapter {
  /** Resolves once saved; rejects with {errMsg} when the album refuses it. */
  saveVideo(file: SavedFile): Promise<void>
}

export function webAlbum(doc: Document = document): AlbumAdapter {
  return {
    async saveVideo(file) {
      if (!file.tempFilePath && !file.blob) throw { errMsg: 'saveVideoToPhotosAlbum:fail no file' }
      const href = file.blob ? URL.createObjectURL(file.blob) : file.tempFilePath
      const a = doc.createElement('a')
      a.href = href
      a.download = file.name ?? 'video.webm'
      a.style.display = 'none'
      doc.body.appendChild(a)
      a.click()
      a.remove()
      // The browser has taken the file by the next turn; the address can go.
      if (file.blob) setTimeout(() => URL.revokeObjectURL(href), 0)
    },
  }
}

export interface FakeAlbum extends AlbumAdapter {
  saved: SavedFile[]
  /** When set, the next saves fail. */
  fail: boolean
  /** When set, saves never answer. */
  hang: boolean
}

export function fakeAlbum(): FakeAlbum {
  const fake: FakeAlbum = {
    saved: [],
    fail: false,
    hang: false,
    async saveVideo(file) {
      if (fake.hang) return new Promise<void>(() => undefined)
      if (fake.fail) throw { errMsg: 'saveVideoToPhotosAlbum:fail' }
      fake.saved.push(file)
    },
  }
  return fake
}
