// The store share code: the sharing user's id and the shop id, read back by the home
// tab's code scanner, which opens the shared store page for that shop.

export function storeShareCode(userId: number | string, shopId: number | string): string {
  return `uid:${userId},mid:${shopId}`
}
