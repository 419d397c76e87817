// The emoticons the app ships itself: a name from the back end's board picks the
// local icon (under static/emoticon/) and its sound (under static/yx/).
import type { EmoticonDto } from '@/types/makefriends'

const TABLE: ReadonlyArray<readonly [name: string, icon: string, sound: string]> = [
  ['抱抱', 'baobao.png', 'bb.mp3'],
  ['便便', 'bianbian.png', 'baba.wav'],
  ['鼓掌', 'guzhang.png', 'gz.mp3'],
  ['化妆镜', 'hzj.png', 'hzj.mp3'],
  ['咖啡', 'coff.png', 'ss.mp3'],
  ['可爱熊', 'kax.png', 'kax.mp3'],
  ['哭泣', 'kq.png', 'ku.mp3'],
  ['骷颅头', 'klt.png', 'kl.mp3'],
  ['喇叭', 'lb.png', 'lbs.wav'],
  ['马桶', 'mt.png', 'mts.mp3'],
  ['玫瑰', 'mg.png', 'mgh.mp3'],
  ['奶瓶', 'np.png', 'kasp.mp3'],
  ['瓶子', 'pz.png', 'kasp.mp3'],
  ['巧克力', 'qkl.png', 'qkl.mp3'],
  ['扫把', 'sb.png', 'sb.mp3'],
  ['色', 'se.png', 'qcs.wav'],
  ['收音机', 'syj.png', 'syj.mp3'],
  ['水母', 'sm.png', 'sm.mp3'],
  ['西瓜', 'xg.png', 'xg.mp3'],
  ['香槟', 'xb.png', 'kasp.mp3'],
  ['小电风扇', 'xdfs.png', 'sfs.mp3'],
  ['小浣熊', 'xhx.png', 'xhx.mp3'],
  ['小熊', 'xx.png', 'kax.mp3'],
  ['星星', 'xinxin.png', 'xx.mp3'],
  ['眼药水', 'yys.png', 'yys.wav'],
  ['钻石', 'zs.png', 'zs.mp3'],
  ['镜子', 'jz1.png', 'hzj.mp3'],
  ['坐便', 'zb.png', 'mts.mp3'],
  ['大扫把', 'sb2.png', 'sb.mp3'],
  ['拥抱', 'yb1.png', 'bb.mp3'],
  ['香水', 'xs2.png', 'xs.mp3'],
  ['大水母', 'sm2.png', 'sm.mp3'],
  ['骷髅', 'kl2.png', 'kl2.mp3'],
  ['米饭', 'mf1.png', 'mf.mp3'],
  ['蓝色便便', 'lsbb.png', 'baba.wav'],
  ['哭', 'k2.png', 'ku.mp3'],
  ['拍手', 'gz2.png', 'gz.mp3'],
]

// Bundled like every other picture, so the addresses hold wherever the app is served.
const ICONS = import.meta.glob<string>('../../static/emoticon/*.png', { eager: true, query: '?url', import: 'default' })
const SOUNDS = import.meta.glob<string>('../../static/yx/*.{mp3,wav}', {
  eager: true,
  query: '?url',
  import: 'default',
})

function packaged(files: Record<string, string>, folder: string, file: string): string {
  const url = files[`../../static/${folder}/${file}`]
  if (url === undefined) throw new Error(`static/${folder}/${file} is not in the app package`)
  return url
}

export const emoticonAssetTable: ReadonlyMap<string, { icon: string; sound: string }> = new Map(
  TABLE.map(([name, icon, sound]) => [
    name,
    { icon: packaged(ICONS, 'emoticon', icon), sound: packaged(SOUNDS, 'yx', sound) },
  ]),
)

export const PAGE_SIZE = 8

/** The board: local icons where the name is known, cut in board order into pages of 8. */
export function boardPages(list: readonly EmoticonDto[]): EmoticonDto[][] {
  const pages: EmoticonDto[][] = []
  list.forEach((e, i) => {
    const local = emoticonAssetTable.get(e.emoticonName)
    const entry = local ? { ...e, emoticonUrl: local.icon } : e
    if (i % PAGE_SIZE === 0) pages.push([])
    pages[pages.length - 1].push(entry)
  })
  return pages
}

export const soundOf = (name: string): string | undefined => emoticonAssetTable.get(name)?.sound
