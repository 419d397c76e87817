// A staff member's or a found user's avatar: the picture, or the default one.
import noImage from '@/static/icon/no-image.png'

export const avatarOf = (url: unknown): string => (typeof url === 'string' && url !== '' ? url : noImage)
