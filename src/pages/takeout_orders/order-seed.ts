// Orders put straight into the stand-in for the order pages' tests: Bob's, at shop 102
// for take-out (one dish line carrying the address and both positions) or shop 101 for
// a booking (one room line).
import type { StandIn } from '../../../tests/standin'
import type { StoredOrder } from '../../../devserver/lib/orders-store.d.mts'

/**
 * Counts across the whole module and is never reset, so two orders seeded in one test run of this
 * module never share a default id. The first call gives 9001, the second 9002.
 */
let n = 0

export function seedOrder(s: StandIn, fields: Partial<StoredOrder> & Record<string, unknown> = {}): StoredOrder {
  n++
  const kind = fields.kind ?? 'takeout'
  if (!Array.isArray(s.ctx.state.orders)) s.ctx.state.orders = []
  const orders = s.ctx.state.orders as StoredOrder[]
  const id = 9000 + n
  // A `kind` other than 'takeout' lands at shop 101.
  const shop = kind === 'takeout' ? 102 : 101
  const order: StoredOrder = {
    id,
    kind,
    orderReference: `20270305120000${String(id)}`,
    userId: 10002,
    merchantId: shop,
    merchantName: kind === 'takeout' ? '塞北涮肉' : '老王小馆',
    merchantPhone: '13800000004',
    merchantVo: { address: '张家口市桥东区明德北街6号' },
    merchantLatitude: 40.8151,
    merchantLongitude: 114.9012,
    state: 2,
    moneyFen: 8300,
    deliveryFee: 10,
    remark: '少放辣',
    userName: '周敏',
    phone: '13900000021',
    userNum: 1,
    tablewareNum: 1,
    subscribeTime: '2027-03-05 10:00-12:30',
    createdTime: '2027-03-05 12:00:00',
    shanSongStatus: null,
    shanSongSubStatus: null,
    roomDetailList: kind === 'booking' ? [{ roomImage: '', roomName: '牡丹厅', roomMoney: 88 }] : [],
    orderDetailList: [
      {
        dishImageUrl: '',
        dishName: '鲜切羊肉',
        num: 1,
        dishMoney: 68,
        ...(kind === 'takeout'
          ? {
              address: '张家口市桥东区胜利北路3栋502室',
              userLatitude: '40.788434',
              userLongitude: '114.894189',
              merchantLatitude: 40.8151,
              merchantLongitude: 114.9012,
            }
          : {}),
      },
    ],
    ...fields,
  }
  // The list holds the very object that is returned, so a test that changes the result changes the
  // stored order too.
  orders.push(order)
  return order
}
