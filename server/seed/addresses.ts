// The members' delivery addresses: the demo member has two in two provinces, one of them the default;
// the second member has none.
import type { Address, AddressBook } from '../model/addresses'

export type { Address, AddressBook } from '../model/addresses'

export function seedAddresses(): AddressBook {
  const list: Address[] = [
    { id: 1, memberId: 1, name: '王建国', phoneNumber: '13800138000', province: '湖南省', city: '衡阳市', region: '蒸湘区', detailAddress: '解放大道38号华新小区3栋502', defaultStatus: 1 },
    { id: 2, memberId: 1, name: '王丽', phoneNumber: '13912345678', province: '广东省', city: '广州市', region: '天河区', detailAddress: '天河路385号太古汇写字楼12层', defaultStatus: 0 },
  ]
  return { list, nextId: 3 }
}
